/*
 * Opens year, month and day wheels in a bottom sheet and turns whatever the sheet closed with into
 * a Date or null. The turned day lives in the component's state and leaves it only through
 * closeSheet on confirm. A cancel closes with undefined, which the result guard rejects, so the
 * caller sees null.
 */
import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import { Nav, useRoute } from '../../framework';
import { closeSheet } from './sheet_close';
import { SheetBar, SheetPanel } from './wheel_sheet';
import './pickers.css';

export interface DateSheetOptions {
  min: Date;
  max: Date;
  /** Where the wheels start; kept within min and max. */
  initial: Date;
  title?: string;
}

const units: Record<string, string> = { year: '年', month: '月', day: '日' };

/**
 * Compares whole timestamps and hands back the bound itself: 5 June 2020 against a maximum of 1
 * January 2000 gives that maximum.
 */
function clamp(date: Date, min: Date, max: Date): Date {
  if (date.getTime() < min.getTime()) return min;
  if (date.getTime() > max.getTime()) return max;
  return date;
}

function DateSheet({ min, max, initial, title }: DateSheetOptions) {
  const entry = useRoute();
  // The initialiser runs once per mount, so confirming unturned wheels still returns a day within
  // the bounds.
  const [value, setValue] = useState(() => clamp(initial, min, max));
  return (
    <SheetPanel label={title ?? '选择日期'}>
      <SheetBar title={title} onConfirm={() => closeSheet(entry, { date: value })} />
      <DatePickerView
        className="pk-wheel"
        min={min}
        max={max}
        value={value}
        mouseWheel
        precision="day"
        renderLabel={(type, data) => `${data}${units[type] ?? ''}`}
        onChange={(d) => setValue(d)}
      />
    </SheetPanel>
  );
}

const isPicked = (v: unknown): v is { date: Date } =>
  typeof v === 'object' && v !== null && (v as { date?: unknown }).date instanceof Date;

/** Year, month and day wheels in a bottom sheet. Settles with the chosen day, or null when cancelled. */
export async function openDateSheet(opts: DateSheetOptions): Promise<Date | null> {
  const result = await Nav.bottomSheet(<DateSheet {...opts} />, { name: 'date_sheet' });
  return isPicked(result) ? result.date : null;
}
