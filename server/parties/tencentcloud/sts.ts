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
}

/** Storage credentials last half an hour. */
export const UPLOAD_CREDENTIAL_TTL_S = 30 * 60;

/** The prefix a member's appraisal material is stored under. */
export function memberKeyPrefix(memberId: number): string {
  if (!Number.isSafeInteger(memberId) || memberId <= 0) throw new Error('A member id is a positive integer');
  return `appraisal/app/${memberId}/`;
}

/** The access policy of a member's upload credentials: PutObject on the member's own prefix, nothing else. */
export function uploadPolicy(region: string, bucket: string, memberId: number): object {
  const appId = /-(\d+)$/.exec(bucket)?.[1];
  if (!appId) throw new Error('A bucket is named "name-appid"');
  return {
    version: '2.0',
    statement: [
      {
        effect: 'allow',
        action: ['name/cos:PutObject'],
        resource: [`qcs::cos:${region}:uid/${appId}:${bucket}/${memberKeyPrefix(memberId)}*`],
      },
    ],
  };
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

  return {
    async uploadCredentials(memberId) {
      const policy = uploadPolicy(settings.region, settings.bucket, memberId);
      const answer = await withinTimeout('sts', timeoutMs, () =>
        client.GetFederationToken({
          Name: `member-${memberId}`.slice(0, 32),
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
        keyPrefix: memberKeyPrefix(memberId),
      };
    },
  };
}
