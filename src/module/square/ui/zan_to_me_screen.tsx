/*
 * Lists the likes the user has received, each row showing who liked, the action text, the quoted
 * content, the time and a thumbnail. ZanToMeCon, put by the binding before the screen opens, owns
 * the paged list; SquareListView drives its refreshing and paging, and a tap on a row leads to the
 * post.
 */
import { observer } from 'mobx-react-lite';
import zanIcon from '../../../assets/svg/ic_zan.svg';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { type Binding, Get, useController } from '../../../framework';
import { ZanToMeCon } from '../controller/zan_to_me_con';
import { SquareListView } from './square_list_view';
import { openPost, Row, RowAvatar, RowIcon, RowQuote, RowThumb, RowTime, SquareScreenFrame } from './square_rows';

/** "/zan_to_me": "点赞我的". */
const ZanToMeScreen = observer(function ZanToMeScreen() {
  const con = useController(ZanToMeCon);
  // The letter in the fallback key keeps it apart from real ids: a row without an id at index 3
  // becomes i3 and cannot clash with id 3. When postArguments yields null, openPost does nothing,
  // so such a row does not navigate.
  return (
    <SquareScreenFrame title="点赞我的" testId="zan-to-me">
      <SquareListView
        paged={con.paged}
        label="点赞我的"
        empty={<NoDataWidget />}
        rowKey={(z, i) => z.id ?? `i${i}`}
        renderRow={(z) => (
          <Row onOpen={() => openPost(ZanToMeCon.postArguments(z))}>
            <RowAvatar url={z.operator?.avatar} />
            <div className="sq-row-texts">
              <span className="sq-row-name">{z.operator?.nickname ?? ''}</span>
              <span className="sq-row-action">
                <RowIcon src={zanIcon} color="#5c6070" />
                {z.actionText}
              </span>
              <RowQuote text={z.object?.content} />
              <RowTime seconds={z.created_at} />
            </div>
            <RowThumb url={z.object?.thumbnail} />
          </Row>
        )}
      />
    </SquareScreenFrame>
  );
});

export default ZanToMeScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new ZanToMeCon());
