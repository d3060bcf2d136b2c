import { observer } from 'mobx-react-lite';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { useController, useRoute } from '../../../framework';
import { MyPostListCon } from '../controller/my_post_list_con';
import { DayTimeline } from './day_timeline';
import { openPost, routeTag } from './square_rows';

/** "我的帖子": registers its controller on its first build and keeps it while the route lives. */
export const MyPostListPage = observer(function MyPostListPage() {
  const entry = useRoute();
  const con = useController(MyPostListCon, () => new MyPostListCon(), { tag: routeTag(entry) });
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
