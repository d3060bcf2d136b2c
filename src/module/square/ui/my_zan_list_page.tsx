import { observer } from 'mobx-react-lite';
import zanIcon from '../../../assets/svg/ic_zan.svg';
import { NoDataWidget } from '../../../common_view/no_data_widget';
import { useController } from '../../../framework';
import { MyZanListCon } from '../controller/my_zan_list_con';
import { SquareListView } from './square_list_view';
import { openPost, Row, RowIcon, RowThumb, RowTime } from './square_rows';

/** "我的点赞". */
export const MyZanListPage = observer(function MyZanListPage() {
  const con = useController(MyZanListCon);
  // The key joins type and id, so likes of different types that share an id stay apart: type 1
  // with id 7 gives "1:7". A like without an id falls back to its position, such as "i3".
  return (
    <SquareListView
      paged={con.paged}
      label="我的点赞"
      empty={<NoDataWidget />}
      rowKey={(z, i) => (z.id === null ? `i${i}` : `${z.type ?? ''}:${z.id}`)}
      renderRow={(z) => {
        const post = MyZanListCon.postArguments(z);
        return (
          <Row onOpen={post ? () => openPost(post) : null}>
            <div className="sq-row-texts">
              <div className="sq-row-action sq-row-zan">
                <RowIcon src={zanIcon} color="#5c6070" />
                <span className="sq-row-content sq-row-one-line">{z.info?.msg ?? ''}</span>
              </div>
              <RowTime seconds={z.created_at} />
            </div>
            <RowThumb url={z.info?.thumbnail} />
          </Row>
        );
      }}
    />
  );
});
