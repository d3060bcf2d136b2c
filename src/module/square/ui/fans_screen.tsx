/*
 * Shows my fans as member rows. The controller made for this route entry supplies the paged list,
 * and a tap on a row's button goes back to its follow method with that member's ulid.
 */
import { observer } from 'mobx-react-lite';
import { useController, useRoute } from '../../../framework';
import { FansCon } from '../controller/fans_con';
import { FollowRows } from './follow_rows';
import { SquareScreenFrame, routeTag } from './square_rows';

/** "/fans": the members who follow me. */
const FansScreen = observer(function FansScreen() {
  const entry = useRoute();
  const con = useController(FansCon, () => new FansCon(), { tag: routeTag(entry) });
  return (
    <SquareScreenFrame title="粉丝" testId="fans">
      <FollowRows paged={con.paged} list="fans" label="粉丝" onFollow={(ulid) => void con.follow(ulid)} />
    </SquareScreenFrame>
  );
});

export default FansScreen;
