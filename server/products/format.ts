const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A time as the app shows it, in China time: "2024-05-01 09:30:00"; empty for null. */
export function formatTime(ms: number | null): string {
  if (ms === null) return '';
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A JSON list of picture URLs read back from a column; a broken value reads as no pictures. */
export function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
  } catch {
    return [];
  }
}

/** The id in a path segment when it is a positive whole number, else null (never a 500 for "abc"). */
export function parseId(text: string | number | undefined): number | null {
  const value = typeof text === 'number' ? String(text) : (text ?? '').trim();
  if (!/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/** Offset and size of a page; pages count from 1. */
export function pageWindow(page: number, limit: number): { limit: number; offset: number } {
  return { limit, offset: (page - 1) * limit };
}
