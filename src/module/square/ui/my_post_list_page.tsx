import { observer } from 'mobx-react-lite';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { useController } from '../../../framework';
import { MyPostListCon } from '../controller/my_post_list_con';
import { DayTimeline } from './day_timeline';
import { openPost } from './square_rows';

/** "我的帖子": its controller is made by "/my_square_detail"'s binding and lives while that entry does. */
export const MyPostListPage = observer(function MyPostListPage() {
  const con = useController(MyPostListCon);
  return (
    <DayTimeline
      paged={con.paged}
      store={con.store}
      label="我的帖子"
      empty={<NoDataWidget />}
      onOpen={(post) => openPost(post.id === null ? null : { trendsId: post.id })}
    />
  );
});
