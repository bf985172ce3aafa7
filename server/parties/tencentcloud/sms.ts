/*
 * Sends verification codes by SMS through Tencent Cloud's SDK and turns its outcomes into either a
 * serial number or a PartyError. A send can fail twice over: the call itself may throw, or it may
 * succeed while the status of the one number carries an error code. Both routes end in the same
 * error table, so callers see one kind of failure.
 */
import { sms } from 'tencentcloud-sdk-nodejs-sms';
import { DEFAULT_TIMEOUT_MS, PartyError, badAnswerError } from '../errors.ts';
import { sdkHttpProfile, tencentCloudError, withinTimeout, type KnownError, type TencentCloudCredentials } from './sdk.ts';

export interface SmsClientSettings extends TencentCloudCredentials {
  /** "https://sms.tencentcloudapi.com" in production, "<origin>/__dev/tencentcloud/sms" in development. */
  apiBase: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  /** The SMS product's region; "ap-guangzhou" unless told. */
  region?: string;
}

export interface SmsClientOptions {
  timeoutMs?: number;
}

export interface SmsClient {
  /** Sends a code to a mainland number; the template takes the code and, if given, the minutes it lasts. */
  sendCode(phone: string, code: string, minutes?: number): Promise<{ serialNo: string }>;
}

/**
 * Looked up by the exact code before the shared patterns of tencentCloudError. A code absent here,
 * such as RequestLimitExceeded, still gets the shared "busy" message; one that matches neither
 * gets FALLBACK.
 */
const ERRORS: Readonly<Record<string, KnownError>> = {
  'LimitExceeded.PhoneNumberDailyLimit': { message: '该手机号今日接收短信已达上限，请明天再试', retryable: false },
  'LimitExceeded.PhoneNumberOneHourLimit': { message: '该手机号接收短信过于频繁，请一小时后再试', retryable: false },
  'LimitExceeded.PhoneNumberThirtySecondLimit': { message: '短信发送过于频繁，请稍后再试', retryable: true },
  'LimitExceeded.PhoneNumberSameContentDailyLimit': { message: '该手机号今日接收相同内容已达上限', retryable: false },
  'InvalidParameterValue.IncorrectPhoneNumber': { message: '手机号格式不正确', retryable: false },
  'FailedOperation.PhoneNumberInBlacklist': { message: '该手机号无法接收短信', retryable: false },
  'FailedOperation.SignatureIncorrectOrUnapproved': { message: '短信服务配置有误，暂时无法发送验证码', retryable: false },
  'FailedOperation.TemplateIncorrectOrUnapproved': { message: '短信服务配置有误，暂时无法发送验证码', retryable: false },
  'FailedOperation.InsufficientBalanceInSmsPackage': { message: '短信服务暂时无法发送，请稍后再试', retryable: true },
};
const FALLBACK: KnownError = { message: '验证码发送失败，请稍后再试', retryable: true };

/** Tencent Cloud SMS (SendSms, API 2021-01-11) through the official SDK, pointed at `apiBase`. */
export function createSmsClient(settings: SmsClientSettings, options: SmsClientOptions = {}): SmsClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region ?? 'ap-guangzhou',
    profile: { httpProfile: sdkHttpProfile(settings.apiBase, timeoutMs) },
  });
  const failure = (error: unknown): PartyError => tencentCloudError('sms', '短信服务', error, ERRORS, FALLBACK);

  return {
    async sendCode(phone, code, minutes) {
      // The phone goes in without a country code, as +86 is put in front here. With minutes 5 the
      // parameters are [code, "5"]; without minutes only [code], so the template's placeholders
      // must agree with how callers use it.
      const answer = await withinTimeout('sms', timeoutMs, () =>
        client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: minutes === undefined ? [code] : [code, String(minutes)],
        }),
      ).catch((error: unknown) => {
        // A time-out raised by withinTimeout is already a PartyError and passes through unchanged.
        throw failure(error);
      });
      // One number is sent, so only the first status matters; a missing or empty set counts as a
      // bad answer.
      const status = answer.SendStatusSet?.[0];
      if (!status || typeof status.Code !== 'string') throw badAnswerError('sms');
      // Wrapped as an object with a code so that it is mapped like a thrown SDK error.
      if (status.Code !== 'Ok') throw failure({ code: status.Code });
      return { serialNo: status.SerialNo ?? '' };
    },
  };
}
