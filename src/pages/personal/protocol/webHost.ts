/**
 * True when `url` is a page of the web host `host` (an origin such as "https://h5.example.com";
 * empty: the app's own origin, so only paths starting with a single "/"). Anything else
 * (another host, "javascript:", "//elsewhere") is refused.
 */
export function isWebHostPage(url: string, host: string): boolean {
  if (!host) return /^\/(?![/\\])/.test(url) && !/[\s]/.test(url);
  let parsed: URL;
  let origin: string;
  try {
    parsed = new URL(url);
    origin = new URL(host).origin;
  } catch {
    return false;
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.origin === origin;
}
