import { CommonClient } from 'tencentcloud-sdk-nodejs-common';
import { DEFAULT_TIMEOUT_MS, PartyError, badAnswerError } from '../errors.ts';
import { sdkHttpProfile, tencentCloudError, withinTimeout, type KnownError, type TencentCloudCredentials } from './sdk.ts';

export interface FaceIdClientSettings extends TencentCloudCredentials {
  /** "https://faceid.tencentcloudapi.com" in production, "<origin>/__dev/tencentcloud/faceid" in development. */
  apiBase: string;
  region?: string;
}

export interface FaceIdClientOptions {
  timeoutMs?: number;
}

/** The identity register's answer: a match, or why not, in words the member can act on. */
export type IdCardCheck =
  | { matched: true }
  | { matched: false; reason: 'mismatch' | 'invalidNumber' | 'invalidName' | 'noRecord'; message: string };

export interface FaceIdClient {
  /** Whether the name and the resident identity number belong together. */
  verifyIdCard(name: string, idCard: string): Promise<IdCardCheck>;
}

/** Result codes of IdCardVerification that are answers about the person. */
const RESULTS: Readonly<Record<string, IdCardCheck>> = {
  '0': { matched: true },
  '-1': { matched: false, reason: 'mismatch', message: '姓名和身份证号不一致' },
  '-2': { matched: false, reason: 'invalidNumber', message: '身份证号码不正确' },
  '-3': { matched: false, reason: 'invalidName', message: '姓名格式不正确' },
  '-5': { matched: false, reason: 'noRecord', message: '证件库中没有该身份证号的记录' },
};
/** Result codes that are the register's own trouble. */
const TROUBLE: Readonly<Record<string, KnownError>> = {
  '-4': { message: '实名核验服务繁忙，请稍后再试', retryable: true },
  '-6': { message: '实名核验系统升级中，请稍后再试', retryable: true },
  '-7': { message: '今日实名核验次数已达上限，请明天再试', retryable: false },
};
const FALLBACK: KnownError = { message: '实名核验暂时无法完成，请稍后再试', retryable: true };

/**
 * Tencent Cloud FaceID IdCardVerification (2018-03-01) through the SDK's CommonClient (there is
 * no FaceID package), pointed at `apiBase`. Name and number are never logged.
 */
export function createFaceIdClient(settings: FaceIdClientSettings, options: FaceIdClientOptions = {}): FaceIdClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const client = new CommonClient('faceid.tencentcloudapi.com', '2018-03-01', {
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region ?? 'ap-guangzhou',
    profile: { httpProfile: sdkHttpProfile(settings.apiBase, timeoutMs) },
  });

  return {
    async verifyIdCard(name, idCard) {
      const answer: unknown = await withinTimeout('faceid', timeoutMs, () => client.request('IdCardVerification', { IdCard: idCard, Name: name })).catch(
        (error: unknown) => {
          throw tencentCloudError('faceid', '实名核验服务', error, {}, FALLBACK);
        },
      );
      const result = answer !== null && typeof answer === 'object' ? (answer as { Result?: unknown }).Result : undefined;
      if (typeof result !== 'string') throw badAnswerError('faceid');
      const known = RESULTS[result];
      if (known) return known;
      const trouble = TROUBLE[result] ?? FALLBACK;
      throw new PartyError('faceid', `Result${result}`, trouble.message, trouble.retryable);
    },
  };
}
