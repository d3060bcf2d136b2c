import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import { FollowCon } from '../controller/follow_con';
import { FollowRows } from './follow_rows';
import { SquareScreenFrame } from './square_rows';

/** "/follow": the members I follow. */
const FollowScreen = observer(function FollowScreen() {
  const con = useController(FollowCon);
  return (
    <SquareScreenFrame title="关注" testId="follow">
      <FollowRows paged={con.paged} list="follow" label="关注" onFollow={(ulid) => void con.follow(ulid)} />
    </SquareScreenFrame>
  );
});

export default FollowScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new FollowCon());
