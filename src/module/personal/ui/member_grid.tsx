/*
 * Supplies the building blocks of the member grid screens: a card, a paged grid, a header, an
 * unlock question and a membership button. MemberGrid reads the paged list and hands each item
 * with its position to the caller's render function, which can return a MemberCard; the card
 * reports its position back through onBuilt. The components keep no state of their own, so
 * locking, loading and paging come in through props and taps go out through callbacks. askUnlock
 * differs in that it opens a dialog and waits for the answer.
 */
import { DotLoading, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Nav } from '../../../framework';
import { TextUtil, type MemberSummary } from '../../../utils/text_util';
import type { PagedList } from '../../../utils/paged_list';
import coin from '../../../assets/svg/ic_coin.svg';
import female from '../../../assets/svg/ic_female.svg';
import male from '../../../assets/svg/ic_male.svg';
import like from '../assets/ic_like.svg';
import './setting_rows.css';
import './member_grid.css';

/**
 * Created once with the module and shared by the cards, so rendering a card doesn't build a new
 * one.
 */
const textUtil = new TextUtil();

export interface GridMember extends MemberSummary {
  avatar?: string | null;
  /**
   * Only 1 selects the male mark; any other value, null included, gets the female one.
   */
  gender?: number | null;
}

export interface MemberCardProps {
  member: GridMember | null | undefined;
  nickname: string;
  /**
   * Changes presentation only: the class, the lock mark and the unlock wording of the labels. Both
   * tap callbacks are called either way, so the caller decides what a tap on a locked card does.
   */
  locked?: boolean;
  /** Builds the card at `index`: the one before last asks for the next page. */
  index: number;
  onBuilt: (index: number) => void;
  /**
   * When given, adds an empty button beside the content rather than around it, because HTML
   * doesn't allow the picture button or a button in the corner or footer to sit inside another
   * button.
   */
  onTapCard?: () => void;
  onTapPicture?: () => void;
  corner?: ReactNode;
  footer?: ReactNode;
}

/** A member's card: the picture (blurred while locked), the name with the gender mark and the summary line. */
export const MemberCard = observer(function MemberCard(props: MemberCardProps) {
  const { member, nickname, locked = false, index, onBuilt, onTapCard, onTapPicture, corner, footer } = props;
  // Runs after the card is mounted, and again when the index or the callback's identity changes,
  // so a callback created anew on each parent render would report again each time. React takes the
  // return value as the effect's cleanup, so onBuilt should return nothing.
  useEffect(() => onBuilt(index), [onBuilt, index]);
  const picture = (
    <div className={`mg-picture${locked ? ' mg-locked' : ''}`}>
      <YvNetworkImage url={member?.avatar ?? ''} fit="cover" alt="" />
      {locked && <span className="mg-lock-mark" aria-hidden="true" />}
    </div>
  );
  return (
    <li className="mg-card" data-testid="member-card" data-locked={locked ? 'true' : 'false'}>
      {onTapCard ? (
        <button type="button" className="mg-card-tap" aria-label={locked ? `解锁 ${nickname}` : nickname} onClick={onTapCard} />
      ) : null}
      {onTapPicture ? (
        <button
          type="button"
          className="mg-picture-tap"
          aria-label={locked ? `解锁 ${nickname}` : nickname}
          onClick={onTapPicture}
        >
          {picture}
        </button>
      ) : (
        picture
      )}
      {corner}
      <div className="mg-info">
        <div className="mg-name-line">
          <span className="mg-name">{nickname}</span>
          <img src={member?.gender === 1 ? male : female} width={14} height={14} alt={member?.gender === 1 ? '男' : '女'} />
        </div>
        <div className="mg-summary">{textUtil.getUserInfoText(member)}</div>
        {footer}
      </div>
    </li>
  );
});

/** The grid under pull-to-refresh, or the empty view. */
interface MemberGridProps<T> {
  list: PagedList<T>;
  label: string;
  onRefresh: () => Promise<void>;
  /**
   * The returned nodes go straight into an array, so the caller has to put a key on each one.
   */
  children: (item: T, index: number) => ReactNode;
}

/**
 * An empty list shows dots while loading and the empty view otherwise. A filled list keeps its
 * grid in both cases and gets the dots underneath while the next items load.
 */
function MemberGridOf<T>({ list, label, onRefresh, children }: MemberGridProps<T>) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div className="mg-scroll">
        {list.isEmpty ? (
          list.isLoading ? (
            <div className="mg-loading" aria-label="加载中">
              <DotLoading color="primary" />
            </div>
          ) : (
            <NoDataWidget />
          )
        ) : (
          <ul className="mg-grid" aria-label={label}>
            {list.list.map((item, i) => children(item, i))}
          </ul>
        )}
        {!list.isEmpty && list.isLoading && (
          <div className="mg-loading" aria-label="加载中">
            <DotLoading color="primary" />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The cast gives the wrapped component its type parameter back, so the item type in children
 * follows from the list passed in; it does nothing at run time.
 */
export const MemberGrid = observer(MemberGridOf) as <T>(props: MemberGridProps<T>) => ReactElement;

/** The header of a grid screen: the heart and its title, with a count when there is one. */
export function GridHeader({ title }: { title: string }) {
  return (
    <div className="mg-header">
      <img src={like} width={22} height={22} alt="" />
      <span>{title}</span>
    </div>
  );
}

/** The unlock question; true when "确定" closed it. */
export async function askUnlock(lead: string, fee: string): Promise<boolean> {
  // Waits until the dialog closes; each button closes it through Nav.back with its own answer,
  // true or false.
  const result = await Nav.dialog(
    <div className="st-dialog mg-unlock" role="dialog" aria-labelledby="mg-unlock-title">
      <h2 id="mg-unlock-title" className="st-dialog-title">
        解锁
      </h2>
      <p className="st-dialog-text">
        {lead}
        <strong className="mg-fee">{fee}</strong>
        <img src={coin} width={16} height={16} alt="澄心币" className="mg-fee-coin" />
        ，每天第一次免费哦!!
      </p>
      <div className="st-dialog-actions">
        <button type="button" className="st-dialog-button st-dialog-cancel" onClick={() => Nav.back(false)}>
          取消
        </button>
        <button type="button" className="st-dialog-button st-dialog-confirm" onClick={() => Nav.back(true)}>
          确定
        </button>
      </div>
    </div>,
    { name: 'unlock_dialog' },
  );
  // Strict comparison turns any result other than true, such as undefined, into a refusal.
  return result === true;
}

/** The dark button over the grid that unlocks everything through membership. */
export function UnlockAllButton({ text, onTap, disabled }: { text: string; onTap: () => void; disabled: boolean }) {
  return (
    <div className="mg-unlock-all">
      <button type="button" onClick={onTap} disabled={disabled}>
        {text}
      </button>
    </div>
  );
}
