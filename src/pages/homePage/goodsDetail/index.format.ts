/**
 * The seller's description ready to show (see `description.ts`). The sanitiser and its rules
 * load with the first description, not with the app.
 */
export async function rewriteProductDetail(html: string | null | undefined): Promise<string> {
  if (!html) return '';
  const { cleanDescription } = await import('./description.ts');
  return cleanDescription(html);
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The length shown on the video cover: "mm:ss", with "hh:" in front from one hour on. */
export function videoLength(seconds: number | null | undefined): string {
  const d = Number(seconds);
  const total = Number.isFinite(d) && d > 0 ? d : 0;
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) % 60;
  const s = Math.min(59, Math.ceil(total % 60));
  return `${h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}

/** What a scanned product link carries; fields are absent when the link lacks them. */
export interface ScannedLink {
  productId?: string;
  proxyId?: string;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The value after the first `key` up to the next "&" (or the end); absent when empty. */
function valueAfter(text: string, key: string): string | undefined {
  const at = text.indexOf(key);
  if (at < 0) return undefined;
  const rest = text.slice(at + key.length);
  const end = rest.indexOf('&');
  const value = (end < 0 ? rest : rest.slice(0, end)).trim();
  return value || undefined;
}

/**
 * Reads a scanned link such as "…?id=12&memberId=34": the product id and the broker's member
 * id. The link arrives still URL-encoded once more than ordinary parameters.
 */
export function parseScannedLink(q: string): ScannedLink {
  const text = safeDecode(q);
  return { productId: valueAfter(text, 'id='), proxyId: valueAfter(text, 'memberId=') };
}
