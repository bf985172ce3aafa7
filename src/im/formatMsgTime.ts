const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const FIFTEEN_DAYS = 15 * DAY;

/** Halves round up: 90 seconds are 2 minutes. */
const round = (value: number): number => Math.floor(value + 0.5);

/**
 * The relative label of a message time (milliseconds) seen at `now`: "刚刚", minutes, hours or
 * days ago up to 15 days, then the local date and time without leading zeros, with the year
 * only when it is not this year's.
 */
export function formatMsgTime(time: number, now: number): string {
  const d = now - time;
  if (d <= MINUTE) return '刚刚';
  if (d <= HOUR) return `${round(d / MINUTE)}分钟前`;
  if (d <= DAY) return `${round(d / HOUR)}小时前`;
  if (d <= FIFTEEN_DAYS) return `${round(d / DAY)}天前`;
  const date = new Date(time);
  const clock = `${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
  return date.getFullYear() === new Date(now).getFullYear() ? clock : `${date.getFullYear()}-${clock}`;
}
