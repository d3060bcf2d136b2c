/*
 * Shows one fixed picture above a line of text and keeps no state; a caller without its own
 * wording gets the default.
 */
import noData from '../assets/svg/ic_no_data.svg';
import './no_data_widget.css';

/** The empty state of a list or screen. */
export function NoDataWidget({ text = '没有数据' }: { text?: string }) {
  return (
    <div className="cv-no-data">
      <div className="cv-no-data-column">
        <img className="cv-no-data-image" src={noData} alt="" draggable={false} />
        <span className="cv-no-data-text">{text}</span>
      </div>
    </div>
  );
}
