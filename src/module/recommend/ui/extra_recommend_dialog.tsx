import { observer } from 'mobx-react-lite';
import close from '../assets/ic_close.svg';
import coin from '../../../assets/svg/ic_coin.svg';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Nav, useController } from '../../../framework';
import { YvUserService } from '../../../service/yv_user_service';
import type { RecommendCon } from '../controller/recommend_con';
import './extra_recommend_dialog.css';

export const extraTexts = {
  title: '查看更多嘉宾',
  close: '关闭',
  member: '开通会员每天推荐嘉宾+5',
} as const;

/** The membership button: the VIP sheet in place of the dialog; a purchase brings a new batch for the member. */
async function openMembership(con: RecommendCon): Promise<void> {
  Nav.back();
  const { showMemberTopUpSheet } = await import('../../common/ui/member_top_up_sheet');
  if (await showMemberTopUpSheet()) con.getData();
}

/** Each avatar lies 20 further right than the one before; the row ends 20 past the last one's start. */
export const avatarRowWidth = (count: number) => 20 * count + 20;

/** The paid extra batch: the offered members' blurred avatars, how many of them like the user, the price. */
export const ExtraRecommendDialog = observer(function ExtraRecommendDialog({ con }: { con: RecommendCon }) {
  const offer = con.seeMoreEntity;
  const list = offer?.list ?? [];
  const likeNum = offer?.likeNum ?? 0;
  const user = useController(YvUserService);
  const pay = () => {
    Nav.back();
    void con.payRecommend();
  };
  return (
    <div className="extra-dialog" role="dialog" aria-label={extraTexts.title} data-testid="extra-recommend-dialog">
      <button type="button" className="extra-close" aria-label={extraTexts.close} onClick={() => Nav.back()}>
        <img src={close} width={20} height={20} alt="" />
      </button>
      <div className="extra-title">{extraTexts.title}</div>
      {likeNum >= 1 && <div className="extra-like-num">其中有{likeNum}位喜欢你</div>}
      <div className="extra-avatars" style={{ width: avatarRowWidth(list.length) }} aria-hidden="true">
        {list.map((item, i) => (
          <div key={`${i}-${item.ulid ?? ''}`} className="extra-avatar" style={{ left: 20 * i }}>
            {YvNetworkImage.avatar(item.avatar ?? '', 40, 40)}
          </div>
        ))}
      </div>
      {!con.isPayRecommend && (
        <button type="button" className="extra-pay" onClick={pay} disabled={con.paying}>
          {extraTexts.title}
          {offer?.price ?? 0}
          <img src={coin} width={14} height={14} alt="金币" />
        </button>
      )}
      {!user.isVip && (
        <button type="button" className="extra-member" onClick={() => void openMembership(con)}>
          {extraTexts.member}
        </button>
      )}
    </div>
  );
});

export function showExtraRecommendDialog(con: RecommendCon): Promise<unknown> {
  return Nav.dialog(<ExtraRecommendDialog con={con} />, { name: 'extra_recommend_dialog' });
}
