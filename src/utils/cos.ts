import type COS from 'cos-js-sdk-v5';
import { COS_BUCKET, ROOT } from '../config.ts';
import { request } from '../common/request.ts';
import { StorageKeys } from '../common/storageKeys.ts';
import { platform } from '../platform/index.ts';
import type { UserRecord } from '../types/user.ts';

/** The region of the appraisal bucket. */
export const COS_REGION = 'ap-shanghai';

/** Letters first, then digits: the last ten may not start a name. */
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const LETTERS = 52;

/**
 * A random file name: `length` characters (15 when absent or 0) from letters and digits, the
 * first always a letter, then "." and `extension`.
 */
export function getRandomString(length = 15, extension = '', random: () => number = Math.random): string {
  const count = length || 15;
  let name = '';
  for (let i = 0; i < count; i += 1) {
    let index = Math.floor(random() * ALPHABET.length);
    // A name never starts with a digit: draw the first character again until it is a letter.
    while (i === 0 && index >= LETTERS) index = Math.floor(random() * ALPHABET.length);
    name += ALPHABET[index];
  }
  return `${name}.${extension}`;
}

/** The local year and month (1 to 12) of `date` (now by default). */
export function getYearMonth(date: Date = new Date()): [number, number] {
  return [date.getFullYear(), date.getMonth() + 1];
}

/**
 * The object key of member `memberId`'s `name` stored at `date`:
 * "appraisal/app/<memberId>/<year>/<month without a leading zero>/<name>". The storage
 * credentials a member gets write only under their own "appraisal/app/<memberId>/".
 */
export function objectKey(memberId: string, name: string, date: Date = new Date()): string {
  const [year, month] = getYearMonth(date);
  return `appraisal/app/${memberId}/${year}/${month}/${name}`;
}

/** The bytes of a data URL ("data:<type>;base64,<data>") as a Blob of that media type. */
export function parseBlob(dataUrl: string): Blob {
  const [header = '', data = ''] = dataUrl.split(',');
  const type = header.slice(header.indexOf(':') + 1, header.indexOf(';'));
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Fetches `url` into a File named `name`, typed as the answer is; rejects with false unless the answer is 200. */
export async function parseFile(url: string, name: string): Promise<File> {
  const answer = await fetch(url);
  // The caller is told only that it failed: the value false.
  if (answer.status !== 200) throw false;
  const type = answer.headers.get('content-type') ?? '';
  return new File([await answer.arrayBuffer()], name, { type });
}

/** What the session key endpoint answers. */
interface SessionKey {
  credentials?: { tmpSecretId?: string; tmpSecretKey?: string; sessionToken?: string };
  startTime?: number;
  expiredTime?: number;
}

/**
 * Asks the service for temporary credentials whenever the storage client needs them. An answer
 * without credentials hands the client nothing usable, so its put fails instead of waiting.
 */
async function credentials(): Promise<COS.GetAuthorizationCallbackParams> {
  let data: SessionKey | undefined;
  try {
    data = (await request<SessionKey>(['authenticate', 'cos'], 'GET', {})).data ?? undefined;
  } catch {
    data = undefined;
  }
  const c = data?.credentials;
  if (!c?.tmpSecretId || !c.tmpSecretKey || !c.sessionToken || !data?.expiredTime) {
    return { TmpSecretId: '', TmpSecretKey: '', SecurityToken: '', StartTime: 0, ExpiredTime: 0 };
  }
  return {
    TmpSecretId: c.tmpSecretId,
    TmpSecretKey: c.tmpSecretKey,
    SecurityToken: c.sessionToken,
    // The service's clock starts the signature, so a phone whose clock is off still signs in time.
    StartTime: data.startTime ?? Math.floor(Date.now() / 1000),
    ExpiredTime: data.expiredTime,
  };
}

/**
 * Where the bucket is reached: the deployment's domain (VITE_COS_DOMAIN, "{Bucket}" and
 * "{Region}" filled in by the client), else the development bucket on the service's own origin.
 */
function bucketDomain(): string {
  const configured = import.meta.env.VITE_COS_DOMAIN as string | undefined;
  if (configured) return configured;
  return `${new URL(ROOT, window.location.href).origin}/__dev/cos/{Bucket}`;
}

let client: Promise<COS> | null = null;

/** The one storage client of the run, made on first use (the library loads only then). */
function storageClient(): Promise<COS> {
  client ??= import('cos-js-sdk-v5').then(
    ({ default: Client }) =>
      new Client({
        Domain: bucketDomain(),
        Protocol: window.location.protocol,
        getAuthorization: (_options, callback) => void credentials().then(callback),
      }),
  );
  return client;
}

/**
 * Puts `body` into the appraisal bucket as `name` under the member's own folder of this month and resolves with
 * the object's location as the storage service reports it; rejects with an Error naming the
 * storage service's refusal ("上传失败：SignatureDoesNotMatch").
 */
export async function h5UploadFile(body: Blob | ArrayBuffer | Uint8Array, name: string, onProgress?: (percent: number) => void): Promise<string> {
  const memberId = platform().storage.get<UserRecord>(StorageKeys.userInfo)?.memberId ?? '';
  // Without a signed-in member there are no credentials, and no prefix to write under.
  if (!/^\d+$/.test(memberId)) throw new Error('上传失败：请先登录');
  const cos = await storageClient();
  try {
    const data = await cos.putObject({
      Bucket: COS_BUCKET,
      Region: COS_REGION,
      Key: objectKey(memberId, name),
      Body: body instanceof Uint8Array ? new Blob([new Uint8Array(body)]) : body,
      onProgress: (info) => onProgress?.(Math.round(info.percent * 100)),
    });
    return data.Location;
  } catch (error) {
    // The library fails with a plain record (code, message, status); the caller gets an Error it can show.
    const detail = error && typeof error === 'object' ? (error as { code?: unknown; message?: unknown }) : {};
    throw new Error(`上传失败：${String(detail.code ?? detail.message ?? error)}`, { cause: error });
  }
}
