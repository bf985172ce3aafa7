import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../http/envelope.ts';
import { TencentCloudError, serveTencentCloudApi, type TencentCloudSecret } from './tc3.ts';

/** One message the SMS stand-in was asked to send. */
export interface SentSms {
  /** The mainland number without "+86". */
  phone: string;
  templateId: string;
  params: string[];
  sentAt: number;
}

/** What the SMS stand-in received, readable by the development inbox. */
export interface SmsStandInStore {
  readonly sent: SentSms[];
  /** The last code (the template's first parameter) sent to `phone`, or null. */
  lastCode(phone: string): { phone: string; code: string; sentAt: number } | null;
  /** The next `count` sends fail with Tencent Cloud's `code`. */
  failNext(count: number, code?: string): void;
  /** The failure the next send takes, used up by the call. */
  takeFailure(): string | null;
}

/** Keeps at most this many messages. */
const KEEP = 1000;

export function createSmsStandInStore(): SmsStandInStore {
  const sent: SentSms[] = [];
  const failures: string[] = [];
  return {
    sent,
    lastCode(phone) {
      for (let i = sent.length - 1; i >= 0; i -= 1) {
        if (sent[i].phone === phone) return { phone, code: sent[i].params[0] ?? '', sentAt: sent[i].sentAt };
      }
      return null;
    },
    failNext(count, code = 'FailedOperation.InsufficientBalanceInSmsPackage') {
      for (let i = 0; i < count; i += 1) failures.push(code);
    },
    takeFailure() {
      return failures.shift() ?? null;
    },
  };
}

export interface SmsStandInOptions {
  secret: TencentCloudSecret;
  sdkAppId: string;
  signName: string;
  templateId: string;
  store: SmsStandInStore;
}

const strings = (value: unknown): string[] | null => (Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null);

/**
 * Tencent Cloud SMS (SendSms, 2021-01-11) for development: checks the TC3 signature, the
 * application, signature name and template, keeps each message in the store instead of sending
 * it, and answers each number's status as the provider does. Register it at
 * "/__dev/tencentcloud/sms". `GET /messages?phone=` lists what a phone was sent;
 * `POST /fail-next {count?, code?}` makes the next sends fail.
 */
export const tencentSmsStandIn: FastifyPluginAsync<SmsStandInOptions> = async (app, options) => {
  serveTencentCloudApi(app, {
    secret: options.secret,
    version: '2021-01-11',
    actions: {
      SendSms(params) {
        const phones = strings(params.PhoneNumberSet);
        const templateParams = strings(params.TemplateParamSet ?? []);
        if (!phones || phones.length === 0 || phones.length > 200 || !templateParams) {
          throw new TencentCloudError('InvalidParameterValue.ParameterFormatError', '参数格式错误');
        }
        if (params.SmsSdkAppId !== options.sdkAppId) throw new TencentCloudError('UnauthorizedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId 校验失败');
        if (params.SignName !== options.signName) throw new TencentCloudError('FailedOperation.SignatureIncorrectOrUnapproved', '签名未审批或格式错误');
        if (params.TemplateId !== options.templateId) throw new TencentCloudError('FailedOperation.TemplateIncorrectOrUnapproved', '模板未审批或不存在');
        const failure = options.store.takeFailure();
        if (failure) throw new TencentCloudError(failure, '短信发送失败（开发模拟）');
        const sentAt = Date.now();
        return {
          SendStatusSet: phones.map((number) => {
            const phone = /^\+86(1\d{10})$/.exec(number)?.[1] ?? (/^1\d{10}$/.test(number) ? number : null);
            const base = { SerialNo: crypto.randomUUID(), PhoneNumber: number, SessionContext: typeof params.SessionContext === 'string' ? params.SessionContext : '', IsoCode: 'CN' };
            if (!phone) return { ...base, Fee: 0, Code: 'InvalidParameterValue.IncorrectPhoneNumber', Message: '手机号格式错误' };
            options.store.sent.push({ phone, templateId: options.templateId, params: templateParams, sentAt });
            if (options.store.sent.length > KEEP) options.store.sent.splice(0, options.store.sent.length - KEEP);
            return { ...base, Fee: 1, Code: 'Ok', Message: 'send success' };
          }),
        };
      },
    },
  });

  app.get<{ Querystring: { phone?: string } }>('/messages', async (request) => ({
    messages: options.store.sent.filter((message) => message.phone === (request.query.phone ?? '').trim()),
  }));

  app.post('/fail-next', async (request, reply) => {
    let body: { count?: unknown; code?: unknown } = {};
    try {
      body = typeof request.body === 'string' && request.body ? (JSON.parse(request.body) as typeof body) : {};
    } catch {
      return reply.status(400).send(fail('请求体不是有效的 JSON', 400));
    }
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 && body.count <= 100 ? body.count : 1;
    const code = typeof body.code === 'string' && /^[A-Za-z.]{3,80}$/.test(body.code) ? body.code : undefined;
    options.store.failNext(count, code);
    return ok({ count });
  });
};
