import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { checkCosUpload } from './parties/cosUpload.ts';
import type { StsStandInStore } from './parties/tencentSts.ts';
import { isAppraisalKey, isServiceUploadKey } from '../cos/keys.ts';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The storage service's error answer: an XML body with its code and message. */
function cosError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  // Applies to the message only; the code is written into the XML as given, so callers pass a
  // plain word.
  const escape = (text: string): string => text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] ?? c);
  // The same id goes into the header and the body, so either one identifies the answer.
  const requestId = crypto.randomBytes(12).toString('hex');
  return reply
    .status(status)
    .header('content-type', 'application/xml')
    .header('x-cos-request-id', requestId)
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escape(message)}</Message><RequestId>${requestId}</RequestId></Error>`);
}

/**
 * The development bucket, standing in for the object-storage service at /__dev/cos/<bucket>/:
 * PUT Object checked by the request signature of the credentials this service issued (id and
 * session token, expiry, key prefix), the object stored under `<DATA_DIR>/cos/<bucket>/`;
 * GET answers a stored object so the app can show it.
 */
export async function cosBucketStandIn(app: FastifyInstance, ctx: ServiceContext, stsStore: StsStandInStore): Promise<void> {
  const bucket = ctx.config.cosBucket;
  const root = path.join(ctx.config.dataDir, 'cos', bucket);
  const Params = Type.Object({ bucket: Type.String({ maxLength: 64 }), '*': Type.String({ maxLength: 300 }) });

  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: ctx.config.uploadLimit }, (_request, body, done) => done(null, body));
    // The storage service takes an object without a content type; the body is kept as bytes either way.
    scope.addHook('onRequest', async (request) => {
      if (!request.headers['content-type']) request.headers['content-type'] = 'application/octet-stream';
    });

    scope.put('/cos/:bucket/*', { bodyLimit: ctx.config.uploadLimit, schema: { params: Params } }, async (request, reply) => {
      if (request.params.bucket !== bucket) return cosError(reply, 404, 'NoSuchBucket', '存储桶不存在');
      const key = request.params['*'];
      const query = Object.fromEntries(Object.entries((request.query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
      const signed = { method: 'PUT', pathname: `/${key}`, query, headers: request.headers };
      // Credentials the STS stand-in issued, checked by their own policy (the member's prefix).
      const checked = checkCosUpload(stsStore, signed, ctx.parties.settings.sts);
      if (!('credential' in checked)) return cosError(reply, checked.status, checked.code, checked.message);
      if (!isAppraisalKey(key) && !isServiceUploadKey(key)) return cosError(reply, 403, 'AccessDenied', '对象键不符合 appraisal/app/会员/年/月/文件名 的格式');
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const file = path.join(root, ...key.split('/'));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, body);
      const etag = `"${crypto.createHash('md5').update(body).digest('hex')}"`;
      return reply.status(200).header('etag', etag).header('x-cos-request-id', crypto.randomBytes(12).toString('hex')).send('');
    });
  });

  app.withTypeProvider<TypeBoxTypeProvider>().get('/cos/:bucket/*', { schema: { params: Params } }, async (request, reply) => {
    const key = request.params['*'];
    if (request.params.bucket !== bucket || !(isAppraisalKey(key) || isServiceUploadKey(key))) return cosError(reply, 404, 'NoSuchKey', '对象不存在');
    const file = path.join(root, ...key.split('/'));
    if (!fs.existsSync(file)) return cosError(reply, 404, 'NoSuchKey', '对象不存在');
    const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
    const body = fs.readFileSync(file);
    reply.header('content-type', CONTENT_TYPES[extension] ?? 'application/octet-stream').header('accept-ranges', 'bytes');
    // One byte range, as the storage service answers a video player's seek.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(body);
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
    if (start > end || start >= body.length) return reply.status(416).header('content-range', `bytes */${body.length}`).send('');
    return reply.status(206).header('content-range', `bytes ${start}-${end}/${body.length}`).send(body.subarray(start, end + 1));
  });
}
