/*
 * Runs `h5UploadFile` against a fake storage library and a test platform, from the stored member
 * id to the put and its answer. The fake records its constructor options and every put in `made`,
 * which the cases read back. `cos.ts` keeps one client for the run, so the options are recorded
 * only at the first upload, and each case that asks for credentials uploads first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { StorageKeys } from '../common/storageKeys.ts';

/** What the storage client was made with and asked to do. */
const made: { options: Record<string, unknown>; puts: Array<Record<string, unknown>> } = { options: {}, puts: [] };
/**
 * Read at each put, so a case can swap in a refusal although the client already exists.
 */
let putAnswer: () => Promise<{ Location: string }> = async () => ({ Location: 'host/key' });

vi.mock('cos-js-sdk-v5', () => ({
  default: class {
    constructor(options: Record<string, unknown>) {
      made.options = options;
    }
    putObject(params: Record<string, unknown>) {
      made.puts.push(params);
      return putAnswer();
    }
  },
}));

const { h5UploadFile } = await import('./cos.ts');

type Provider = (options: unknown, callback: (value: Record<string, unknown>) => void) => void;
/**
 * Plays the library's part: calls the recorded `getAuthorization` and turns its callback into a
 * promise. It needs an earlier upload, or there is no callback to call.
 */
const provide = (): Promise<Record<string, unknown>> =>
  new Promise((resolve) => (made.options.getAuthorization as Provider)({}, resolve));

let tp: TestPlatform;
beforeEach(() => {
  // Cases run in any order: each starts with a bucket that takes the file.
  putAnswer = async () => ({ Location: 'host/key' });
  // Only the puts are cleared. Emptying `made.options` would break later cases, since the kept
  // client is never constructed again.
  made.puts = [];
  vi.stubGlobal('window', { location: { href: 'http://127.0.0.1:9100/', protocol: 'http:' } });
  tp = createTestPlatform();
  tp.store.set(StorageKeys.userInfo, { token: 'tok', memberId: '7' });
});

describe('putting a file into the bucket', () => {
  it('puts under the member\'s key of this month in the appraisal bucket on the development bucket and answers the location', async () => {
    const now = new Date();
    expect(await h5UploadFile(new Blob(['x']), 'aB.png')).toBe('host/key');
    expect(made.puts[0]).toMatchObject({ Bucket: 'xianyu-1250000000', Region: 'ap-shanghai', Key: `appraisal/app/7/${now.getFullYear()}/${now.getMonth() + 1}/aB.png` });
    // The "{Bucket}" placeholder stays as written because the fake client fills nothing in.
    expect(made.options).toMatchObject({ Domain: 'http://127.0.0.1:9100/__dev/cos/{Bucket}', Protocol: 'http:' });
  });

  it('hands the storage client the four values of the service, asking it each time', async () => {
    await h5UploadFile(new Blob(['x']), 'aB.png');
    const answer = { code: 0, data: { credentials: { tmpSecretId: 'AKID1', tmpSecretKey: 'k', sessionToken: 't' }, startTime: 1700000000, expiredTime: 1700001800 } };
    tp.http.answer('v2/wx/cos/sessionKey', answer);
    expect(await provide()).toEqual({ TmpSecretId: 'AKID1', TmpSecretKey: 'k', SecurityToken: 't', StartTime: 1700000000, ExpiredTime: 1700001800 });
    // A second call must send a second request: the credentials are not cached on this side.
    await provide();
    expect(tp.http.sent('v2/wx/cos/sessionKey')).toHaveLength(2);
    expect(tp.http.sent('v2/wx/cos/sessionKey')[0].headers?.token).toBe('tok');
  });

  it('hands nothing usable when the answer has no credentials', async () => {
    await h5UploadFile(new Blob(['x']), 'aB.png');
    tp.http.answer('v2/wx/cos/sessionKey', { code: 0, data: {} });
    expect(await provide()).toMatchObject({ TmpSecretId: '', ExpiredTime: 0 });
  });

  it('puts nothing without a signed-in member', async () => {
    // A record without `memberId` reads as '', which fails the digits check before any client is
    // asked for.
    tp.store.set(StorageKeys.userInfo, {});
    await expect(h5UploadFile(new Blob(['x']), 'aB.png')).rejects.toThrow('上传失败：请先登录');
    expect(made.puts).toEqual([]);
  });

  it('fails with an Error naming the storage service\'s refusal', async () => {
    // Rejects with a plain record, as the library does; its `code` ends up in the Error's text.
    putAnswer = () => Promise.reject({ code: 'SignatureDoesNotMatch', statusCode: 403 });
    await expect(h5UploadFile(new Blob(['x']), 'aB.png')).rejects.toThrow('上传失败：SignatureDoesNotMatch');
  });
});
