/*
 * Draws a grid of members who liked the user, where an entry that is not unlocked is shown as a
 * locked card. A tap goes to the controller, which either deals with it or answers 'ask'; only
 * then is the fee confirmed and the single entry unlocked. Users who are not VIP also get a button
 * that leads to membership for all cards.
 */
import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import type { LikeObjItem } from '../../../model/entity/like_obj_list_entity';
import { YvUserService } from '../../../service/yv_user_service';
import { LikeMeCon } from '../controller/like_me_con';
import { askUnlock, GridHeader, MemberCard, MemberGrid, UnlockAllButton } from './member_grid';
import { SettingsAppBar } from './setting_rows';
import { openMemberSheet } from '../../common/ui/open_member_sheet';

async function tap(con: LikeMeCon, entry: LikeObjItem): Promise<void> {
  // tapCard answers at once, without a promise; with any answer but 'ask' nothing is left to do
  // here.
  if (con.tapCard(entry) !== 'ask') return;
  // The fee is read when the question is put, and likeUnlock runs only after a yes, so declining
  // leaves the entry as it was.
  if (await askUnlock('解锁喜欢我的人，将收取', con.unlockFee)) await con.likeUnlock(entry);
}

/** "/like_me": the members who liked the user; locked cards unlock one by one or all through membership. */
export default observer(function LikeMeScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(LikeMeCon);
  // A shared service that this screen's binding does not create. Reading isVip inside the observer
  // lets the unlock-all button go away when the status changes.
  const user = useController(YvUserService);
  const built = (i: number) => con.list.onItemBuilt(i);
  return (
    <div className="mg-screen" data-testid="like-me-screen">
      <SettingsAppBar title="喜欢我的" />
      <div className="mg-body">
        <GridHeader title={`喜欢我的${con.totalCount}人`} />
        <MemberGrid list={con.list} label="喜欢我的" onRefresh={() => con.refresh()}>
          {(entry: LikeObjItem, i) => (
            <MemberCard
              key={entry.object?.ulid ?? `i-${i}`}
              member={entry.object}
              nickname={con.showNickname(entry)}
              locked={!entry.unlocked}
              index={i}
              onBuilt={built}
              onTapCard={() => void tap(con, entry)}
            />
          )}
        </MemberGrid>
      </div>
      {!user.isVip && <UnlockAllButton text="解锁全部喜欢我的人" onTap={() => void con.gotoMember()} disabled={con.sheetOpen} />}
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new LikeMeCon({ openMemberSheet }));
