import { NavBar, Switch } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { onActivateKey } from '../../../common_view/tap_keys';
import { Nav } from '../../../framework';
import './setting_rows.css';

/** The app bar of the settings screens: a back arrow and a centred title. */
export function SettingsAppBar({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <NavBar
      className="st-app-bar"
      back={null}
      left={
        back ? (
          <button type="button" className="st-back" aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline />
          </button>
        ) : null
      }
    >
      <span className="st-title">{title}</span>
    </NavBar>
  );
}

/** A white rounded card holding rows, divided by hairlines. */
export function SettingGroup({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="st-group" aria-label={label}>
      {children}
    </section>
  );
}

export interface SettingRowProps {
  icon?: string;
  title: string;
  /** Shown at the right end in place of (or before) the arrow. */
  value?: ReactNode;
  /** Without it the row does not react to taps and shows no arrow. */
  onTap?: () => void;
  arrow?: boolean;
}

/** One row: icon, title, an optional value and a forward arrow when it leads somewhere. */
export function SettingRow({ icon, title, value, onTap, arrow = onTap !== undefined }: SettingRowProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      className={`st-row${tappable ? ' st-row-tappable' : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? title : undefined}
      onClick={onTap}
      onKeyDown={onTap ? onActivateKey(onTap) : undefined}
    >
      {icon && <img className="st-row-icon" src={icon} alt="" draggable={false} />}
      <span className="st-row-title">{title}</span>
      {value !== undefined && <span className="st-row-value">{value}</span>}
      {arrow && <RightOutline className="st-row-arrow" aria-hidden="true" />}
    </div>
  );
}

export interface SwitchRowProps {
  title: string;
  hint?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}

/** A title over a grey explanation, with a switch at the right that never waits for the server. */
export function SwitchRow({ title, hint, checked, onChange }: SwitchRowProps) {
  return (
    <div className="st-switch-row">
      <div className="st-switch-text">
        <span className="st-row-title">{title}</span>
        {hint && <span className="st-switch-hint">{hint}</span>}
      </div>
      {/* The handler returns nothing: a promise would make the switch wait (and spin) for its answer. */}
      <Switch className="st-switch" aria-label={title} checked={checked} onChange={(on) => void onChange(on)} />
    </div>
  );
}

export interface ConfirmDialogProps {
  title: string;
  text: string;
  cancel?: string;
  confirm?: string;
  /** Draws "确定" in the warning colour. */
  danger?: boolean;
}

/** A two-button dialog for `Nav.dialog`: closes with true for "确定" and false for "取消". */
export function ConfirmDialog({ title, text, cancel = '取消', confirm = '确定', danger = false }: ConfirmDialogProps) {
  return (
    <div className="st-dialog" role="alertdialog" aria-labelledby="st-dialog-title" aria-describedby="st-dialog-text">
      <h2 id="st-dialog-title" className="st-dialog-title">
        {title}
      </h2>
      <p id="st-dialog-text" className="st-dialog-text">
        {text}
      </p>
      <div className="st-dialog-actions">
        <button type="button" className="st-dialog-button st-dialog-cancel" onClick={() => Nav.back(false)}>
          {cancel}
        </button>
        <button
          type="button"
          className={`st-dialog-button ${danger ? 'st-dialog-danger' : 'st-dialog-confirm'}`}
          onClick={() => Nav.back(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; true only when "确定" closed it. */
export async function confirm(props: ConfirmDialogProps): Promise<boolean> {
  return (await Nav.dialog(<ConfirmDialog {...props} />)) === true;
}
