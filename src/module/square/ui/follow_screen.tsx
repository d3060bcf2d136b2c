import { observer } from 'mobx-react-lite';
import { useController, useRoute } from '../../../framework';
import { FollowCon } from '../controller/follow_con';
import { FollowRows } from './follow_rows';
import { SquareScreenFrame, routeTag } from './square_rows';

/** "/follow": the members I follow. */
const FollowScreen = observer(function FollowScreen() {
  const entry = useRoute();
  const con = useController(FollowCon, () => new FollowCon(), { tag: routeTag(entry) });
  return (
    <SquareScreenFrame title="关注" testId="follow">
      <FollowRows paged={con.paged} list="follow" label="关注" onFollow={(ulid) => void con.follow(ulid)} />
    </SquareScreenFrame>
  );
});

export default FollowScreen;
