import { observer } from 'mobx-react-lite';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { useController } from '../../../framework';
import { MyCommentListCon } from '../controller/my_comment_list_con';
import { SquareListView } from './square_list_view';
import { openPost, Row, RowQuote, RowThumb, RowTime } from './square_rows';

/** "我的评论". */
export const MyCommentListPage = observer(function MyCommentListPage() {
  const con = useController(MyCommentListCon);
  // A comment without an id is keyed by its position with a leading "i", so the fourth row becomes
  // "i3" and cannot collide with a numeric id of 3.
  return (
    <SquareListView
      paged={con.paged}
      label="我的评论"
      empty={<NoDataWidget />}
      rowKey={(c, i) => c.id ?? `i${i}`}
      renderRow={(c) => (
        <Row onOpen={() => openPost(MyCommentListCon.postArguments(c))}>
          <div className="sq-row-texts">
            <div className="sq-row-content">{c.content ?? ''}</div>
            {c.by_content ? <RowQuote text={c.by_content} /> : null}
            <RowTime seconds={c.created_at} />
          </div>
          <RowThumb url={c.by_image} />
        </Row>
      )}
    />
  );
});
