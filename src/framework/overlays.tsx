import 'antd-mobile/es/components/spin-loading/spin-loading.css';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { busyLayers, type BusyLayer } from './busy';
import { Nav } from './navigator';

const SPIN_COLORS = { primary: 'var(--adm-color-primary)', white: 'var(--adm-color-white)' };
const CIRCUMFERENCE = 15 * 3.14159265358979 * 2;

/**
 * antd-mobile's SpinLoading, same markup and styles, its arc swung by a CSS animation: antd's own swings it with
 * a spring, and the spring library is too large for the first screen, where this one shows while a page loads.
 */
function Spinner({ color, size }: { color: keyof typeof SPIN_COLORS; size: string }) {
  return (
    <div className="adm-spin-loading fw-spin" style={{ '--color': SPIN_COLORS[color], '--size': size } as CSSProperties}>
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}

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
    <div
      className="fw-busy"
      role="progressbar"
      aria-label="加载中"
      aria-busy="true"
      style={background ? { background } : undefined}
    >
      {Indicator ? <Indicator /> : <Spinner color="white" size="40px" />}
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
      <Spinner color="primary" size="28px" />
    </div>
  );
}
