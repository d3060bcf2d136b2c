/*
 * Shows members with mutual likes in a grid that does two jobs, chosen by the controller's mode: 0
 * gives each card a chat button, 1 turns the cards into a picker with a confirm button in the app
 * bar. The picks live in the controller alone. A card calls toggle, and both its check mark and
 * the count in the bar are read back from there.
 */
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { type Binding, Get, Nav, useController } from '../../../framework';
import type { LikeObjItem } from '../../../model/entity/like_obj_list_entity';
import { MAX_PICKED, ReciprocalLikeCon, reciprocalTexts } from '../controller/reciprocal_like_con';
import { GridHeader, MemberCard, MemberGrid } from './member_grid';

/**
 * An observer of its own, so the card follows its picked state without the screen passing it down.
 */
const Card = observer(function Card({ con, entry, index }: { con: ReciprocalLikeCon; entry: LikeObjItem; index: number }) {
  // A missing member or nickname becomes an empty string, which keeps "undefined" out of the
  // button labels.
  const nickname = entry.object?.nickname ?? '';
  const picked = con.isPicked(entry);
  // The two modes are tested separately: 1 brings the check box and the tap on the whole card, 0
  // the chat button, and another value would draw neither.
  const picker = con.mode === 1;
  return (
    <MemberCard
      member={entry.object}
      nickname={nickname}
      index={index}
      onBuilt={(i) => con.list.onItemBuilt(i)}
      onTapCard={picker ? () => con.toggle(entry) : undefined}
      corner={
        picker ? (
          <button
            type="button"
            role="checkbox"
            aria-checked={picked}
            aria-label={`选择 ${nickname}`}
            className="mg-check"
            onClick={() => con.toggle(entry)}
          />
        ) : null
      }
      footer={
        con.mode === 0 ? (
          <button
            type="button"
            className="mg-action"
            aria-label={`${reciprocalTexts.chat} ${nickname}`}
            onClick={() => con.toChat(entry.object)}
          >
            {reciprocalTexts.chat}
          </button>
        ) : null
      }
    />
  );
});

/** "/reciprocal_like": mutual likes; with 1 the members picker of the publishing screen. */
export default observer(function ReciprocalLikeScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(ReciprocalLikeCon);
  // Only the picker has the confirm button. Its count joins the text from the first pick on: with
  // 0 picked the text stands alone, with 2 picked "(2/" and the limit follow it.
  const picker = con.mode === 1;
  return (
    <div className="mg-screen" data-testid="reciprocal-like-screen">
      <NavBar
        className="st-app-bar"
        back={null}
        left={
          <button type="button" className="st-back" aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline />
          </button>
        }
        right={
          picker ? (
            <button type="button" className="mg-bar-action" onClick={() => con.confirm()}>
              {reciprocalTexts.confirm}
              {con.pickedCount > 0 ? `(${con.pickedCount}/${MAX_PICKED})` : ''}
            </button>
          ) : null
        }
      >
        <span className="st-title">{reciprocalTexts.title}</span>
      </NavBar>
      <div className="mg-body">
        <GridHeader title={reciprocalTexts.title} />
        <MemberGrid list={con.list} label={reciprocalTexts.title} onRefresh={() => con.refresh()}>
          {(entry: LikeObjItem, i) => <Card key={entry.object?.ulid ?? `i-${i}`} con={con} entry={entry} index={i} />}
        </MemberGrid>
      </div>
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new ReciprocalLikeCon({}, entry));
