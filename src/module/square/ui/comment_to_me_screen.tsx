/*
 * Shows the comments others made as a paged list of rows. The binding registers the controller,
 * the screen looks it up and hands its paged list to the list view, and a tap on a row turns the
 * item into post arguments and opens the post.
 */
import { observer } from 'mobx-react-lite';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { type Binding, Get, useController } from '../../../framework';
import { CommentToMeCon } from '../controller/comment_to_me_con';
import { SquareListView } from './square_list_view';
import { openPost, Row, RowAvatar, RowQuote, RowThumb, RowTime, SquareScreenFrame } from './square_rows';

/** "/comment_to_me": "评论我的". */
const CommentToMeScreen = observer(function CommentToMeScreen() {
  // Rows are keyed by the item's comment value; when that is null or undefined the position stands
  // in, so the fifth row becomes "i4" and still has a key.
  const con = useController(CommentToMeCon);
  return (
    <SquareScreenFrame title="评论我的" testId="comment-to-me">
      <SquareListView
        paged={con.paged}
        label="评论我的"
        empty={<NoDataWidget />}
        rowKey={(c, i) => c.comment ?? `i${i}`}
        renderRow={(c) => (
          <Row onOpen={() => openPost(CommentToMeCon.postArguments(c))}>
            <RowAvatar url={c.operator?.avatar} />
            <div className="sq-row-texts">
              <div className="sq-row-head">
                <span className="sq-row-name">{c.operator?.nickname ?? ''}</span>
                <span className="sq-row-action">{c.actionText}</span>
              </div>
              <div className="sq-row-content">{c.content ?? ''}</div>
              <RowQuote text={c.by_content} />
              <RowTime seconds={c.created_at} />
            </div>
            <RowThumb url={c.thumbnail} />
          </Row>
        )}
      />
    </SquareScreenFrame>
  );
});

export default CommentToMeScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new CommentToMeCon());
