import crypto from 'node:crypto';
import { checkObjectWrite, type IssuedCredential, type StsStandInStore } from './tencentSts.ts';

/** A request to the development bucket, as far as the storage signature covers it. */
export interface CosUploadRequest {
  method: string;
  /** "/" and the object's key, decoded. */
  pathname: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
}

/** Why the bucket refuses: the storage service's status, error code and message. */
export interface CosUploadRefusal {
  status: 403;
  code: string;
  message: string;
}

/** Clocks may differ a little between the phone and the service. */
const SKEW_S = 60;

/** The URL encoding the storage signature uses: encodeURIComponent and also !'()*. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const headerText = (value: string | string[] | undefined): string => (Array.isArray(value) ? value.join(',') : (value ?? ''));
const refuse = (code: string, message: string): CosUploadRefusal => ({ status: 403, code, message });

function timeWindow(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '');
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/**
 * Checks a PUT Object made with temporary credentials the STS stand-in issued: the storage
 * service's HMAC-SHA1 request signature with the credential's secret key (method, path, the
 * listed query parameters and headers, the host among them), within its time window, and then
 * the credential's own policy on the object (session token, expiry, the member's prefix).
 */
export function checkCosUpload(
  store: StsStandInStore,
  request: CosUploadRequest,
  target: { region: string; bucket: string },
  nowMs = Date.now(),
): { credential: IssuedCredential } | CosUploadRefusal {
  const now = Math.floor(nowMs / 1000);
  const fields = new Map<string, string>();
  for (const part of headerText(request.headers.authorization).split('&')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1));
  }
  if (fields.get('q-sign-algorithm') !== 'sha1' || !fields.get('q-ak') || !fields.get('q-signature')) return refuse('AccessDenied', '请求缺少有效的签名');
  const credential = store.find(fields.get('q-ak') ?? '');
  if (!credential) return refuse('InvalidAccessKeyId', '临时密钥不存在');
  const signTime = timeWindow(fields.get('q-sign-time'));
  const keyTime = fields.get('q-key-time') ?? '';
  if (!signTime || !timeWindow(keyTime) || now + SKEW_S < signTime[0] || now - SKEW_S > signTime[1]) {
    return refuse('RequestTimeTooSkewed', '签名不在有效期内');
  }
  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter(Boolean);
  const paramNames = (fields.get('q-url-param-list') ?? '').split(';').filter(Boolean);
  const lowerQuery = new Map(Object.entries(request.query).map(([name, value]) => [name.toLowerCase(), value]));
  const pairs = (names: string[], value: (name: string) => string): string =>
    [...names].sort().map((name) => `${encode(name).toLowerCase()}=${encode(value(name))}`).join('&');
  const formatString = [
    request.method.toLowerCase(),
    request.pathname,
    pairs(paramNames, (name) => lowerQuery.get(name) ?? ''),
    pairs(headerNames, (name) => headerText(request.headers[name])),
    '',
  ].join('\n');
  const stringToSign = ['sha1', fields.get('q-sign-time'), crypto.createHash('sha1').update(formatString).digest('hex'), ''].join('\n');
  const signKey = crypto.createHmac('sha1', credential.tmpSecretKey).update(keyTime).digest('hex');
  const expected = crypto.createHmac('sha1', signKey).update(stringToSign).digest('hex');
  const given = fields.get('q-signature') ?? '';
  if (given.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
    return refuse('SignatureDoesNotMatch', '签名不符');
  }
  // The host must be signed, or a signature made for one bucket would open another.
  if (!headerNames.includes('host')) return refuse('AccessDenied', '签名须包含 Host');
  const refusal = checkObjectWrite(store, {
    tmpSecretId: credential.tmpSecretId,
    sessionToken: headerText(request.headers['x-cos-security-token']),
    region: target.region,
    bucket: target.bucket,
    key: request.pathname.slice(1),
    action: request.method.toUpperCase() === 'PUT' ? 'PutObject' : request.method,
    nowMs,
  });
  return refusal ? refuse(refusal.code, refusal.message) : { credential };
}
