/*
 * Draws one activity as a scrolling page with a join bar below it. It keeps no state: the texts
 * come from the item, while taps on the title row and the join button go to the controller with
 * that same item.
 */
import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import type { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import rulesIcon from '../assets/ic_game_rules.svg';
import type { ActivitiesCon } from '../controller/activities_con';
import { activityTexts, usedShare } from '../controller/activity_texts';

/** One activity's page: cover, title with the rules, description and today's uses. */
export const ActivityItem = observer(function ActivityItem({ item, con }: { item: ActivityItemEntity; con: ActivitiesCon }) {
  // Used as a fraction of one and turned into a percentage in two places, which must stay in step.
  // A share of 0.333 gives the progress bar 33.3 and screen readers the rounded 33.
  const share = usedShare(item);
  // Missing title and description become empty strings, so an incomplete item still renders its
  // layout and can still be joined.
  return (
    <div className="act-page">
      <div className="act-page-scroll">
        <div className="act-cover">
          <YvNetworkImage url={item.cover} fit="cover" alt={item.title ?? ''} />
        </div>
        <div className="act-card">
          <button type="button" className="act-title-row" onClick={() => con.openRules(item)}>
            <span className="act-title">{item.title ?? ''}</span>
            <img className="act-rules-icon" src={rulesIcon} alt={activityTexts.rulesTitle} width={20} height={20} />
          </button>
          <p className="act-desc">{item.desc ?? ''}</p>
          {/* antd-mobile's bar has no role of its own, so its name and value go on a wrapper. */}
          <div
            role="progressbar"
            aria-label="今日已参与"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(share * 100)}
          >
            <ProgressBar
              className="act-progress"
              percent={share * 100}
              style={{ '--track-width': '8px', '--fill-color': 'linear-gradient(90deg, #ff8fb1, #ff5c8a)' }}
            />
          </div>
          <div className="act-remaining">{item.remainingText}</div>
        </div>
      </div>
      <div className="act-join-bar">
        <button type="button" className="act-join" onClick={() => void con.join(item)}>
          {activityTexts.join}
        </button>
      </div>
    </div>
  );
});
