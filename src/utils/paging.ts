/** The objects of a list answer; a missing answer, a non-list or entries that are not records give nothing. */
export function records<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** The texts of a list answer (keyword histories); anything else in it is skipped. */
export function texts(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is string => typeof entry === 'string');
}

/** The records of a page answer, or null when there was no answer (the list then stays as it was). */
export function pageRecords<T extends object>(answer: { data?: unknown } | null): T[] | null {
  return answer ? records<T>(answer.data) : null;
}
