import { PickerView } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { Nav, useRoute } from '../../framework';
import { closeSheet } from './sheet_close';
import { startIndex, type WheelItem } from './wheel_items';
import './pickers.css';

/** The "取消 … 确定" bar over a wheel. */
export function SheetBar({ title, onConfirm }: { title?: string; onConfirm: () => void }) {
  const entry = useRoute();
  return (
    <div className="pk-bar">
      <button type="button" className="pk-bar-cancel" onClick={() => closeSheet(entry, undefined)}>
        取消
      </button>
      <span className="pk-bar-title">{title ?? ''}</span>
      <button type="button" className="pk-bar-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

export function SheetPanel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="pk-sheet" aria-label={label}>
      {children}
    </section>
  );
}

function WheelSheet({ labels, title, start }: { labels: readonly string[]; title?: string; start: number }) {
  const entry = useRoute();
  // "确定" unturned gives the item it started on.
  const [index, setIndex] = useState(start);
  const columns = [labels.map((label, i) => ({ label, value: i }))];
  return (
    <SheetPanel label={title ?? '选择'}>
      <SheetBar title={title} onConfirm={() => closeSheet(entry, { index })} />
      <PickerView
        className="pk-wheel"
        columns={columns}
        value={[index]}
        mouseWheel
        onChange={(v) => setIndex(typeof v[0] === 'number' ? v[0] : 0)}
      />
    </SheetPanel>
  );
}

const isPicked = (v: unknown): v is { index: number } =>
  typeof v === 'object' && v !== null && typeof (v as { index?: unknown }).index === 'number';

export interface WheelSheetOptions<T> {
  title?: string;
  /** The field's value: the wheel starts on it, so an unturned "确定" changes nothing. */
  current?: T | null;
  /** Where the wheel starts while the field is empty (or holds a value not on the wheel). */
  fallback?: T;
}

/**
 * A bottom sheet with one wheel of `items`, starting on the current value, the fallback or the first item.
 * Settles with the chosen item's value, or null when cancelled or dismissed.
 */
export async function openWheelSheet<T>(items: readonly WheelItem<T>[], opts: WheelSheetOptions<T> = {}): Promise<T | null> {
  if (items.length === 0) return null;
  const start = startIndex(items, opts.current, opts.fallback);
  const result = await Nav.bottomSheet(<WheelSheet labels={items.map((i) => i.label)} title={opts.title} start={start} />, {
    name: 'wheel_sheet',
  });
  return isPicked(result) ? (items[result.index]?.value ?? null) : null;
}
