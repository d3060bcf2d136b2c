import { Translations } from '../../framework';
import { StrRes } from '../str_res';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;

const weekdays = {
  zh: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
} as const;

const forms = {
  zh: { yesterday: '昨天', thisYear: 'MM月dd HH:mm', older: 'yyyy年MM月dd' },
  en: { yesterday: 'Yesterday', thisYear: 'MM/dd HH:mm', older: 'yyyy/MM/dd' },
} as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

const fields: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()),
  MM: (d) => pad2(d.getMonth() + 1),
  dd: (d) => pad2(d.getDate()),
  HH: (d) => pad2(d.getHours()),
  mm: (d) => pad2(d.getMinutes()),
  ss: (d) => pad2(d.getSeconds()),
};

/** Local time in a pattern of yyyy, MM, dd, HH, mm and ss; other characters stay as written. */
export function formatTime(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token](date));
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Monday 1 to Sunday 7. */
const isoWeekday = (d: Date) => d.getDay() || 7;

function language(): 'zh' | 'en' {
  const code = Translations.locale ? Translations.locale.split('_')[0] : 'zh';
  return code === 'zh' ? 'zh' : 'en';
}

/** The time label of a message or conversation: today's time, yesterday, this week's day, this year or the date. */
export function getChatTimeline(ms: number, todayFormat = 'HH:mm'): string {
  const at = Number.isFinite(ms) ? ms : 0;
  const lang = language();
  const now = new Date();
  const date = new Date(at);
  if (at !== 0 && sameDay(date, now)) return formatTime(date, todayFormat);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return `${forms[lang].yesterday} ${formatTime(date, 'HH:mm')}`;
  if (at > 0) {
    const [later, earlier] = at > now.getTime() ? [date, now] : [now, date];
    if (isoWeekday(later) >= isoWeekday(earlier) && later.getTime() - earlier.getTime() <= WEEK_MS) {
      return `${weekdays[lang][isoWeekday(date) - 1]} ${formatTime(date, 'HH:mm')}`;
    }
  }
  if (date.getFullYear() === now.getFullYear()) return formatTime(date, forms[lang].thisYear);
  return formatTime(date, forms[lang].older);
}

const wholeSeconds = (s: number) => (Number.isFinite(s) && s > 0 ? Math.trunc(s) : 0);

/** MM:SS up to an hour (3600 s is 60:00), HH:MM:SS beyond. */
export function seconds2HMS(seconds: number): string {
  const s = wholeSeconds(seconds);
  if (s <= 3600) return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
  return `${pad2(Math.trunc(s / 3600))}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** Days, hours, minutes and seconds with their units, zero parts left out ("1天1小时"); 0 s is "". */
export function mutedTime(seconds: number): string {
  const s = wholeSeconds(seconds);
  const parts: [number, string][] = [
    [Math.trunc(s / 86400), StrRes.day],
    [Math.trunc((s % 86400) / 3600), StrRes.hours],
    [Math.trunc((s % 3600) / 60), StrRes.minute],
    [s % 60, StrRes.seconds],
  ];
  return parts
    .filter(([n]) => n >= 1)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
}
