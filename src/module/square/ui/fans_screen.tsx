import { observer } from 'mobx-react-lite';
import { type Binding, Get, useController } from '../../../framework';
import { FansCon } from '../controller/fans_con';
import { FollowRows } from './follow_rows';
import { SquareScreenFrame } from './square_rows';

/** "/fans": the members who follow me. */
const FansScreen = observer(function FansScreen() {
  const con = useController(FansCon);
  return (
    <SquareScreenFrame title="粉丝" testId="fans">
      <FollowRows paged={con.paged} list="fans" label="粉丝" onFollow={(ulid) => void con.follow(ulid)} />
    </SquareScreenFrame>
  );
});

export default FansScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new FansCon());
