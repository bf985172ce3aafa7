const pad = (n: number): string => String(n).padStart(2, '0');

/** A moment as China's wall clock reads it: "2027-01-03 09:05". */
export function dateTime(ms: number | null | undefined): string {
  if (!ms) return '—';
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
