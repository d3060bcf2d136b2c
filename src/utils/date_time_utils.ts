const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const isValid = (d: Date): boolean => !Number.isNaN(d.getTime());

/** Relative time of a moment: "刚刚", "15分钟前", "3小时前", "2天前", else "2024年3月5日". */
export function differenceTime(date: Date, now: Date = new Date()): string {
  if (!isValid(date) || !isValid(now)) return '';
  const diff = now.getTime() - date.getTime();
  // Whole units, truncated toward zero: a moment in the future stays under ten minutes.
  const minutes = Math.trunc(diff / MINUTE_MS);
  const hours = Math.trunc(diff / HOUR_MS);
  const days = Math.trunc(diff / DAY_MS);
  if (minutes < 10) return '刚刚';
  if (hours === 0) return `${minutes}分钟前`;
  if (hours < 24) return `${hours}小时前`;
  if (days < 10) return `${days}天前`;
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

// Two-digit year on purpose: moments a century apart on the same date count as the same day.
function dayText(d: Date): string {
  const yy = String(Math.abs(d.getFullYear()) % 100).padStart(2, '0');
  return `${yy}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Same local calendar day (by two-digit year, month and day). */
export function isSameDay(a: Date, b: Date): boolean {
  if (!isValid(a) || !isValid(b)) return false;
  return dayText(a) === dayText(b);
}
