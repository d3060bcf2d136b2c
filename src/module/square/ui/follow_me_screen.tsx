/*
 * Lists the members who started following me, using the paged list held by FollowMeCon. The shared
 * list view takes care of paging and the empty view, and this screen supplies the look of a row.
 */
import { observer } from 'mobx-react-lite';
import followIcon from '../../../assets/svg/ic_follow.svg';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { type Binding, Get, useController } from '../../../framework';
import { FollowMeCon } from '../controller/follow_me_con';
import { SquareListView } from './square_list_view';
import { Row, RowAvatar, RowIcon, RowTime, SquareScreenFrame } from './square_rows';

/** "/follow_me": "关注我的"; a row leads nowhere. */
const FollowMeScreen = observer(function FollowMeScreen() {
  const con = useController(FollowMeCon);
  // Rows are keyed by position, so a member who appears twice causes no clash. The price is that a
  // row is reused for whoever moves into its place, so a row must not keep state of its own.
  return (
    <SquareScreenFrame title="关注我的" testId="follow-me">
      <SquareListView
        paged={con.paged}
        label="关注我的"
        empty={<NoDataWidget />}
        rowKey={(_f, i) => i}
        renderRow={(f) => (
          <Row onOpen={null}>
            <RowAvatar url={f.avatar} />
            <div className="sq-row-texts">
              <span className="sq-row-name">{f.nickname ?? ''}</span>
              <span className="sq-row-action">
                <RowIcon src={followIcon} color="var(--primary-300)" />
                关注了我
              </span>
            </div>
            <RowTime seconds={f.created_at} />
          </Row>
        )}
      />
    </SquareScreenFrame>
  );
});

export default FollowMeScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new FollowMeCon());
