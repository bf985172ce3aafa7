import crypto from 'node:crypto';

/** The URL encoding the storage signature uses: encodeURIComponent and also !'()*. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** What one signed request to the bucket is made of. */
export interface CosSignInput {
  secretId: string;
  secretKey: string;
  method: string;
  /** "/" and the object's key, not encoded. */
  pathname: string;
  /** Headers that are signed (names in any case); the host among them. */
  headers: Record<string, string>;
  query?: Record<string, string>;
  /** The signature's window, seconds since the epoch. */
  startS: number;
  endS: number;
}

const hex = (algorithm: 'sha1', text: string): string => crypto.createHash(algorithm).update(text).digest('hex');
const hmac = (key: string, text: string): string => crypto.createHmac('sha1', key).update(text).digest('hex');

function pairs(entries: Record<string, string>): { names: string; text: string } {
  const list = Object.entries(entries)
    .map(([name, value]) => [cosEncode(name.toLowerCase()), cosEncode(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { names: list.map(([name]) => name).join(';'), text: list.map(([name, value]) => `${name}=${value}`).join('&') };
}

/** The storage service's request signature (HMAC-SHA1 over method, path, query and headers) as an Authorization value. */
export function cosAuthorization(input: CosSignInput): string {
  const keyTime = `${input.startS};${input.endS}`;
  const headers = pairs(input.headers);
  const query = pairs(input.query ?? {});
  const formatString = [input.method.toLowerCase(), input.pathname, query.text, headers.text, ''].join('\n');
  const stringToSign = ['sha1', keyTime, hex('sha1', formatString), ''].join('\n');
  const signature = hmac(hmac(input.secretKey, keyTime), stringToSign);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${input.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    `q-header-list=${headers.names}`,
    `q-url-param-list=${query.names}`,
    `q-signature=${signature}`,
  ].join('&');
}
