/*
 * Shows who visited the profile: three counters, a grid of visitor cards and, for users who are
 * not VIP, a button to unlock all of them. The binding makes the controller and the screen, the
 * counters and the cards all work from that one instance. A tap on a card's picture goes to the
 * controller first, and its answer decides whether the fee dialog opens.
 */
import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import type { VisitorItem } from '../../../model/entity/visitor_list_entity';
import { YvUserService } from '../../../service/yv_user_service';
import { RecentVisitorsCon } from '../controller/recent_visitors_con';
import { askUnlock, MemberCard, MemberGrid, UnlockAllButton } from './member_grid';
import { SettingsAppBar } from './setting_rows';
import { openMemberSheet } from '../../common/ui/open_member_sheet';

async function tap(con: RecentVisitorsCon, entry: VisitorItem): Promise<void> {
  // Any answer but 'ask' ends the tap here, with no dialog and no unlocking.
  if (con.tapPicture(entry) !== 'ask') return;
  // The fee is read as the dialog is asked for, and a refusal leaves the entry locked.
  if (await askUnlock('解锁访客，将收取', con.unlockFee)) await con.unlockVisitor(entry);
}

const Counters = observer(function Counters({ con }: { con: RecentVisitorsCon }) {
  // Read inside this observer, so a changed counter can redraw the cells without rendering the
  // grid. The labels double as React keys and must stay distinct.
  const cells = [
    { value: con.totalView, label: '总浏览量' },
    { value: con.todayVisitor, label: '今日访客' },
    { value: con.todayView, label: '今日浏览量' },
  ];
  return (
    <div className="mg-counters">
      {cells.map((c) => (
        <div key={c.label} className="mg-counter">
          <span className="mg-counter-value">{c.value}</span>
          <span className="mg-counter-label">{c.label}</span>
        </div>
      ))}
    </div>
  );
});

/** "/recent_visitors": who looked at the profile, with the counters. */
export default observer(function RecentVisitorsScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(RecentVisitorsCon);
  const user = useController(YvUserService);
  // One handler serves all cards of a render; each card has its own index to report to the list.
  const built = (i: number) => con.list.onItemBuilt(i);
  return (
    <div className="mg-screen" data-testid="recent-visitors-screen">
      <SettingsAppBar title="最近来访" />
      <div className="mg-body">
        <Counters con={con} />
        <div className="mg-subheading">近3日访客</div>
        <MemberGrid list={con.list} label="近3日访客" onRefresh={() => con.refresh()}>
          {(entry: VisitorItem, i) => (
            <MemberCard
              key={entry.object?.ulid ?? `i-${i}`}
              member={entry.object}
              nickname={con.showNickname(entry)}
              locked={!entry.unlocked}
              index={i}
              onBuilt={built}
              onTapPicture={() => void tap(con, entry)}
            />
          )}
        </MemberGrid>
      </div>
      {!user.isVip && <UnlockAllButton text="解锁全部访客" onTap={() => void con.gotoMember()} disabled={con.sheetOpen} />}
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new RecentVisitorsCon({ openMemberSheet }));
