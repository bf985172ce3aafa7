/** The service keeps China time (UTC+8, no daylight saving): daily limits turn over at its midnight. */
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The first millisecond of the service day that holds `now`. */
export function dayStart(now: number): number {
  return Math.floor((now + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The service day that holds `now` as "YYYY-MM-DD". */
export function dayName(now: number): string {
  return new Date(dayStart(now) + OFFSET_MS).toISOString().slice(0, 10);
}
