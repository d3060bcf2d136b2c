import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import { OtherUserPostListCon } from '../controller/other_user_post_list_con';
import { DayTimeline } from './day_timeline';
import { openPost, SquareScreenFrame } from './square_rows';

/** "/other_user_post_list": a member's posts by day; no empty view, the area stays blank. */
const OtherUserPostListScreen = observer(function OtherUserPostListScreen() {
  const con = useController(OtherUserPostListCon);
  return (
    <SquareScreenFrame title={con.nickname} testId="other-user-post-list">
      <DayTimeline
        paged={con.paged}
        store={con.store}
        label={`${con.nickname}的动态`}
        onOpen={(post) => openPost(post.id === null ? null : { trendsId: post.id })}
      />
    </SquareScreenFrame>
  );
});

export default OtherUserPostListScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) => void Get.put(new OtherUserPostListCon({}, entry));
