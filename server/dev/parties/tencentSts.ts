import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { TencentCloudError, serveTencentCloudApi, type TencentCloudSecret } from './tc3.ts';

/** One statement of an access policy. */
export interface PolicyStatement {
  effect: 'allow' | 'deny';
  action: string[];
  resource: string[];
}

/** Temporary credentials the STS stand-in issued, with the policy they carry. */
export interface IssuedCredential {
  name: string;
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Seconds since the epoch. */
  expiredTime: number;
  statements: PolicyStatement[];
}

/** What the STS stand-in issued, shared with the development bucket that checks uploads. */
export interface StsStandInStore {
  add(credential: IssuedCredential): void;
  find(tmpSecretId: string): IssuedCredential | null;
}

export function createStsStandInStore(): StsStandInStore {
  const issued = new Map<string, IssuedCredential>();
  return {
    add(credential) {
      const now = Date.now() / 1000;
      for (const [id, entry] of issued) if (entry.expiredTime < now - 3600) issued.delete(id);
      issued.set(credential.tmpSecretId, credential);
    },
    find: (tmpSecretId) => issued.get(tmpSecretId) ?? null,
  };
}

/** An upload the bucket was asked for, as far as the credential's policy decides it. */
export interface ObjectWrite {
  tmpSecretId: string;
  sessionToken: string;
  /** "ap-shanghai" */
  region: string;
  /** "name-appid", as the storage service names buckets. */
  bucket: string;
  key: string;
  /** "PutObject" */
  action: string;
  nowMs?: number;
}

/** Why a write is refused, as the storage service's error code. */
export interface WriteRefusal {
  code: 'InvalidAccessKeyId' | 'InvalidToken' | 'ExpiredToken' | 'AccessDenied';
  message: string;
}

/** Whether a policy action names the storage action: "name/cos:PutObject", "cos:PutObject", "name/cos:*". */
function actionMatches(pattern: string, action: string): boolean {
  const bare = pattern.replace(/^name\//, '');
  return bare === `cos:${action}` || bare === 'cos:*' || bare === '*';
}

/** Whether a policy resource covers the object: exact, or a prefix ending in "*". */
function resourceMatches(pattern: string, resource: string): boolean {
  return pattern.endsWith('*') ? resource.startsWith(pattern.slice(0, -1)) : pattern === resource;
}

/**
 * The decision of the credential's policy on one write, as the storage service makes it: the
 * id must be one the stand-in issued, with its session token, not expired, and an allow
 * statement must cover the action on `qcs::cos:<region>:uid/<appid>:<bucket>/<key>` with no
 * deny statement covering it. Null when the write is allowed.
 */
export function checkObjectWrite(store: StsStandInStore, write: ObjectWrite): WriteRefusal | null {
  const credential = store.find(write.tmpSecretId);
  if (!credential) return { code: 'InvalidAccessKeyId', message: '临时密钥不存在' };
  const given = crypto.createHash('sha256').update(write.sessionToken).digest();
  const expected = crypto.createHash('sha256').update(credential.sessionToken).digest();
  if (!crypto.timingSafeEqual(given, expected)) return { code: 'InvalidToken', message: '临时密钥的令牌不符' };
  if ((write.nowMs ?? Date.now()) / 1000 >= credential.expiredTime) return { code: 'ExpiredToken', message: '临时密钥已过期' };
  const appId = /-(\d+)$/.exec(write.bucket)?.[1];
  if (!appId || write.key.split('/').includes('..')) return { code: 'AccessDenied', message: '对象键或存储桶名称无效' };
  const resource = `qcs::cos:${write.region}:uid/${appId}:${write.bucket}/${write.key}`;
  const covers = (statement: PolicyStatement): boolean =>
    statement.action.some((a) => actionMatches(a, write.action)) && statement.resource.some((r) => resourceMatches(r, resource));
  const statements = credential.statements.filter(covers);
  if (statements.length === 0 || statements.some((s) => s.effect === 'deny')) {
    return { code: 'AccessDenied', message: '临时密钥的策略不允许写入该对象' };
  }
  return null;
}

export interface StsStandInOptions {
  secret: TencentCloudSecret;
  store: StsStandInStore;
}

/** Parses a GetFederationToken policy (URL-encoded JSON, version 2.0); throws the provider's error. */
export function parsePolicy(encoded: string): PolicyStatement[] {
  let policy: unknown;
  try {
    policy = JSON.parse(decodeURIComponent(encoded));
  } catch {
    throw new TencentCloudError('InvalidParameter.PolicyFormatError', '策略语法错误：须为 URL 编码的 JSON');
  }
  const statements = policy !== null && typeof policy === 'object' ? (policy as { version?: unknown; statement?: unknown }) : {};
  if (statements.version !== '2.0' || !Array.isArray(statements.statement) || statements.statement.length === 0) {
    throw new TencentCloudError('InvalidParameter.PolicyFormatError', '策略语法错误：须有 version 2.0 和 statement');
  }
  const list = (value: unknown): string[] | null =>
    typeof value === 'string' ? [value] : Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
  return statements.statement.map((raw: unknown) => {
    const s = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const action = list(s.action);
    const resource = list(s.resource);
    if ((s.effect !== 'allow' && s.effect !== 'deny') || !action || !resource) {
      throw new TencentCloudError('InvalidParameter.PolicyFormatError', '策略语法错误：statement 须有 effect、action 和 resource');
    }
    return { effect: s.effect, action, resource };
  });
}

/**
 * Tencent Cloud STS GetFederationToken (2018-08-13) for development: checks the TC3 signature
 * and the policy, issues temporary credentials for the asked duration (1 s to 2 h, 30 minutes
 * by default) and remembers them with their policy, so the development bucket can decide an
 * upload with `checkObjectWrite`. Register it at "/__dev/tencentcloud/sts".
 */
export const tencentStsStandIn: FastifyPluginAsync<StsStandInOptions> = async (app, options) => {
  serveTencentCloudApi(app, {
    secret: options.secret,
    version: '2018-08-13',
    actions: {
      GetFederationToken(params) {
        if (typeof params.Name !== 'string' || !/^[\w+=,.@-]{2,32}$/.test(params.Name)) {
          throw new TencentCloudError('InvalidParameter.ParamError', 'Name 须为 2 到 32 个字母、数字或 +=,.@-_');
        }
        if (typeof params.Policy !== 'string' || params.Policy.length > 20_000) {
          throw new TencentCloudError('InvalidParameter.PolicyTooLong', 'Policy 缺失或过长');
        }
        const duration = params.DurationSeconds ?? 1800;
        if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 1 || duration > 7200) {
          throw new TencentCloudError('InvalidParameter.ParamError', 'DurationSeconds 须在 1 到 7200 之间');
        }
        const statements = parsePolicy(params.Policy);
        const expiredTime = Math.floor(Date.now() / 1000) + duration;
        const credential: IssuedCredential = {
          name: params.Name,
          tmpSecretId: `AKID${crypto.randomBytes(24).toString('base64url')}`,
          tmpSecretKey: crypto.randomBytes(24).toString('base64url'),
          sessionToken: crypto.randomBytes(48).toString('base64url'),
          expiredTime,
          statements,
        };
        options.store.add(credential);
        return {
          Credentials: { Token: credential.sessionToken, TmpSecretId: credential.tmpSecretId, TmpSecretKey: credential.tmpSecretKey },
          ExpiredTime: expiredTime,
          Expiration: new Date(expiredTime * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        };
      },
    },
  });
};
