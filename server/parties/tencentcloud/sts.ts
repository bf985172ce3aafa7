import { sts } from 'tencentcloud-sdk-nodejs-sts';
import { DEFAULT_TIMEOUT_MS, badAnswerError } from '../errors.ts';
import { sdkHttpProfile, tencentCloudError, withinTimeout, type KnownError, type TencentCloudCredentials } from './sdk.ts';

export interface StsClientSettings extends TencentCloudCredentials {
  /** "https://sts.tencentcloudapi.com" in production, "<origin>/__dev/tencentcloud/sts" in development. */
  apiBase: string;
  /** The bucket's region, "ap-shanghai". */
  region: string;
  /** "name-appid", as the storage service names buckets. */
  bucket: string;
}

export interface StsClientOptions {
  timeoutMs?: number;
}

/** Temporary storage credentials, in the shape the app's storage client takes them. */
export interface UploadCredentials {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  /** Seconds since the epoch. */
  startTime: number;
  expiredTime: number;
  /** The key prefix the credentials may write under. */
  keyPrefix: string;
}

export interface StsClient {
  /** Credentials that may put objects under `appraisal/app/<memberId>/` only, for half an hour. */
  uploadCredentials(memberId: number): Promise<UploadCredentials>;
  /** The service's own: put and read objects under `uploads/` only, for half an hour. */
  serviceCredentials(): Promise<UploadCredentials>;
}

/** The prefix the service keeps its own uploads under. */
export const SERVICE_KEY_PREFIX = 'uploads/';

/** Storage credentials last half an hour. */
export const UPLOAD_CREDENTIAL_TTL_S = 30 * 60;

/** The prefix a member's appraisal material is stored under. */
export function memberKeyPrefix(memberId: number): string {
  if (!Number.isSafeInteger(memberId) || memberId <= 0) throw new Error('A member id is a positive integer');
  return `appraisal/app/${memberId}/`;
}

/** The access policy of a member's upload credentials: PutObject on the member's own prefix, nothing else. */
export function uploadPolicy(region: string, bucket: string, memberId: number): object {
  return prefixPolicy(region, bucket, memberKeyPrefix(memberId), ['name/cos:PutObject']);
}

/** The access policy of the service's own credentials: put and read under `uploads/`, nothing else. */
export function servicePolicy(region: string, bucket: string): object {
  return prefixPolicy(region, bucket, SERVICE_KEY_PREFIX, ['name/cos:PutObject', 'name/cos:GetObject']);
}

function prefixPolicy(region: string, bucket: string, prefix: string, action: string[]): object {
  const appId = /-(\d+)$/.exec(bucket)?.[1];
  if (!appId) throw new Error('A bucket is named "name-appid"');
  return { version: '2.0', statement: [{ effect: 'allow', action, resource: [`qcs::cos:${region}:uid/${appId}:${bucket}/${prefix}*`] }] };
}

const FALLBACK: KnownError = { message: '暂时无法获取上传授权，请稍后再试', retryable: true };

/** Tencent Cloud STS GetFederationToken (2018-08-13) through the official SDK, pointed at `apiBase`. */
export function createStsClient(settings: StsClientSettings, options: StsClientOptions = {}): StsClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const client = new sts.v20180813.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: sdkHttpProfile(settings.apiBase, timeoutMs) },
  });

  async function federationToken(name: string, policy: object, keyPrefix: string): Promise<UploadCredentials> {
    const answer = await withinTimeout('sts', timeoutMs, () =>
      client.GetFederationToken({
        Name: name.slice(0, 32),
        Policy: encodeURIComponent(JSON.stringify(policy)),
        DurationSeconds: UPLOAD_CREDENTIAL_TTL_S,
      }),
    ).catch((error: unknown) => {
      throw tencentCloudError('sts', '存储授权服务', error, {}, FALLBACK);
    });
    const credentials = answer.Credentials;
    if (!credentials?.TmpSecretId || !credentials.TmpSecretKey || !credentials.Token || typeof answer.ExpiredTime !== 'number') {
      throw badAnswerError('sts');
    }
    return {
      credentials: { tmpSecretId: credentials.TmpSecretId, tmpSecretKey: credentials.TmpSecretKey, sessionToken: credentials.Token },
      startTime: answer.ExpiredTime - UPLOAD_CREDENTIAL_TTL_S,
      expiredTime: answer.ExpiredTime,
      keyPrefix,
    };
  }

  return {
    uploadCredentials: (memberId) => federationToken(`member-${memberId}`, uploadPolicy(settings.region, settings.bucket, memberId), memberKeyPrefix(memberId)),
    serviceCredentials: () => federationToken('service-uploads', servicePolicy(settings.region, settings.bucket), SERVICE_KEY_PREFIX),
  };
}
