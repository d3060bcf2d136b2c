/*
 * Draws a grid of liked members, each card with a greeting button below it. The controller owns
 * the list, the total and the greeting state; the cards only report taps and which index was
 * built. A tap on the card opens the profile, while the button calls con.greet, and con.greeting
 * disables the buttons of all cards at once.
 */
import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import type { LikeObjItem } from '../../../model/entity/like_obj_list_entity';
import { greetTexts } from '../controller/greet_member';
import { ILikeCon } from '../controller/i_like_con';
import { GridHeader, MemberCard, MemberGrid } from './member_grid';
import { SettingsAppBar } from './setting_rows';
import { openMemberSheet } from '../../common/ui/open_member_sheet';

/** "/i_like": the members the user liked. */
export default observer(function ILikeScreen() {
  // Made for this route entry; released when it leaves the stack.
  const con = useController(ILikeCon);
  // Called through con.list so that the method keeps its receiver; one function serves all cards,
  // since each also gets its own index.
  const built = (i: number) => con.list.onItemBuilt(i);
  return (
    <div className="mg-screen" data-testid="i-like-screen">
      <SettingsAppBar title="我喜欢的" />
      <div className="mg-body">
        <GridHeader title={`我喜欢的${con.totalCount}人`} />
        <MemberGrid list={con.list} label="我喜欢的" onRefresh={() => con.refresh()}>
          {(entry: LikeObjItem, i) => (
            <MemberCard
              key={entry.object?.ulid ?? `i-${i}`}
              member={entry.object}
              nickname={entry.object?.nickname ?? ''}
              index={i}
              onBuilt={built}
              onTapCard={() => con.openProfile(entry)}
              footer={
                <button
                  type="button"
                  className="mg-action"
                  aria-label={`${greetTexts.sayHi} ${entry.object?.nickname ?? ''}`}
                  disabled={con.greeting}
                  onClick={() => void con.greet(entry)}
                >
                  {greetTexts.sayHi}
                </button>
              }
            />
          )}
        </MemberGrid>
      </div>
    </div>
  );
});

/** Makes the screen's controller, keyed by its entry. */
const askPaidGreeting = (price: string) => import('../../common/ui/say_hi_dialog').then((m) => m.askPaidGreeting(price, 'TA'));

/**
 * The sheet and the price question are passed in as functions, so the controller gets its UI steps
 * from here. askPaidGreeting imports its dialog when called, not with this screen, so a failed
 * load reaches the controller as a rejected promise.
 */
export const binding: Binding = () => void Get.put(new ILikeCon({ openMemberSheet, askPaidGreeting }));
