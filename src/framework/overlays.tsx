import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { busyLayers, type BusyLayer } from './busy';
import { Nav } from './navigator';

/** The top notice; a tap closes it early. */
export const SnackbarView = observer(function SnackbarView() {
  const notice = Nav.snackbarNotice;
  if (!notice) return null;
  return (
    <div key={notice.id} className="fw-snackbar" role="status" onClick={() => Nav.closeSnackbar()}>
      <div className="fw-snackbar-title">{notice.title}</div>
      <div className="fw-snackbar-message">{notice.message}</div>
    </div>
  );
});

const BusyView = observer(function BusyView({ layer }: { layer: BusyLayer }) {
  if (!layer.isBusy) return null;
  const { background, indicator: Indicator } = layer.look;
  return (
    <div className="fw-busy" role="progressbar" aria-busy="true" style={background ? { background } : undefined}>
      {Indicator ? <Indicator /> : <SpinLoading color="white" style={{ '--size': '40px' }} />}
    </div>
  );
});

/** Every busy layer, above everything else. */
export const BusyLayersView = observer(function BusyLayersView() {
  return (
    <>
      {busyLayers().map((layer) => (
        <BusyView key={layer.id} layer={layer} />
      ))}
    </>
  );
});

export function LoadingSpinner() {
  return (
    <div className="fw-loading">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}
