/**
 * A GET's data as its query ("?a=1&b=x"), the way the request layer writes it: records as JSON,
 * nothing for absent values. The service's drawn pages key their answers by the same text.
 */
export function queryString(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
