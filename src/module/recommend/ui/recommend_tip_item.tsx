/*
 * Draws the panel that takes the place of the card stack: a countdown, a button for the extra
 * batch and a card with a topic and one of its posts. On mounting it starts two controller loads,
 * one for the topic and one for the extra offer, and the observers fill in as the results arrive.
 * Taps lead on to the topic page, the post page or the extra batch dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import arrow from '../assets/ic_arrows_right_1.svg';
import background from '../assets/ic_recommend_bg.svg';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { onActivateKey } from '../../../common_view/tap_keys';
import { Nav } from '../../../framework';
import type { RecommendCon } from '../controller/recommend_con';
import { showExtraRecommendDialog } from './extra_recommend_dialog';
import './recommend_tip_item.css';

export const tipTexts = {
  until: '距离下次推荐还有',
  seeMore: '查看更多嘉宾',
} as const;

/**
 * Draws its frame before anything is loaded, with empty texts beside the fixed "#" and ":". As a
 * separate observer with an unchanged `con`, it is not redrawn when the countdown text changes.
 */
const TopicCard = observer(function TopicCard({ con }: { con: RecommendCon }) {
  const talk = con.recommendTalkEntity?.talk ?? null;
  const post = con.recommendTalkEntity?.trends ?? null;
  const postId = post?.id ?? null;
  // Does nothing until a topic is loaded, since the head can be tapped before that.
  const openTopic = () => {
    if (talk) void Nav.to('/topic', { arguments: talk });
  };
  // Compared with null and not tested for truth, so an id of 0 would still open its post.
  const openPost = () => {
    if (postId !== null) void Nav.to('/post_content', { arguments: { trendsId: postId } });
  };
  return (
    <section className="tip-topic-card">
      <div className="tip-topic-head" role="button" tabIndex={0} onClick={openTopic} onKeyDown={onActivateKey(openTopic)}>
        <span className="tip-topic-title">#{talk?.title ?? ''}</span>
        <img src={arrow} width={16} height={16} alt="" />
      </div>
      <div className="tip-topic-divider" />
      <div className="tip-topic-post" role="button" tabIndex={0} onClick={openPost} onKeyDown={onActivateKey(openPost)}>
        <div className="tip-topic-text">
          {post?.nickname ?? ''}:{post?.content ?? ''}
        </div>
        {(post?.images?.length ?? 0) > 0 && (
          <div className="tip-topic-pictures">
            {post!.images!.map((url, i) => (
              <div className="tip-topic-picture" key={`${i}-${url}`}>
                <YvNetworkImage url={url} width={50} height={50} fit="cover" />
              </div>
            ))}
          </div>
        )}
      </div>
    </section>
  );
});

/** In place of the stack once the day's cards are used up: the time to the next batch, the extra batch, a topic. */
export const RecommendTipItem = observer(function RecommendTipItem({ con }: { con: RecommendCon }) {
  // The two loads run side by side and neither is awaited, so the countdown shows at once and the
  // order of the answers does not matter. They start again when the panel is mounted anew.
  useEffect(() => {
    void con.recommendTalk();
    void con.seeMore();
  }, [con]);
  return (
    <div className="tip-item" data-testid="recommend-tip" style={{ backgroundImage: `url("${background}")` }}>
      <div className="tip-until">{tipTexts.until}</div>
      <div className="tip-count-down" data-testid="count-down" aria-live="off">
        {con.countDownText}
      </div>
      {con.showSeeMore && (
        <button type="button" className="tip-see-more" onClick={() => void showExtraRecommendDialog(con)}>
          {tipTexts.seeMore}
        </button>
      )}
      <div className="tip-spacer" />
      <TopicCard con={con} />
    </div>
  );
});
