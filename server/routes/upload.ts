import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Type } from '@sinclair/typebox';
import { envelopeOf } from '../http/envelopeSchema.ts';
import type { ServiceContext } from '../context.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../deps.ts';
import type { Repositories } from '../db/repositories/index.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { dayStart } from '../http/serviceDay.ts';
import { isServiceUploadKey } from '../cos/keys.ts';
import { isPartyError } from '../parties/errors.ts';
import { SERVICE_KEY_PREFIX } from '../parties/tencentcloud/sts.ts';

/** A kind of file the upload entry takes, as its first bytes reveal it. */
export interface MediaKind {
  mime: string;
  ext: string;
}

const ascii = (bytes: Buffer, start: number, end: number): string => bytes.subarray(start, end).toString('latin1');

/** Brands of the ISO media container that are MP4 video (not HEIC/AVIF pictures or M4A audio). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'mmp4', 'MSNV', 'f4v ']);

/**
 * The picture or video kind of a file by its content (magic numbers), never by its name or
 * the sender's content type; null for anything else.
 */
export function detectMedia(bytes: Buffer): MediaKind | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov' };
    if (MP4_BRANDS.has(brand)) return { mime: 'video/mp4', ext: 'mp4' };
    return null;
  }
  if (['moov', 'mdat', 'wide'].includes(ascii(bytes, 4, 8))) return { mime: 'video/quicktime', ext: 'mov' };
  // WebM is an EBML file whose header names the "webm" document type.
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && ascii(bytes, 4, 64).includes('webm')) {
    return { mime: 'video/webm', ext: 'webm' };
  }
  return null;
}

/** Bytes read from a file part before its kind is decided: enough for every signature above. */
export const HEAD_BYTES = 64;

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的文件',
  badKind: '只能上传图片（JPG、PNG、GIF、WEBP）或视频（MP4、MOV、WEBM）',
  tooLarge: '文件过大',
  quota: '今日上传已达上限，请明天再试',
} as const;

/**
 * The first chunks of `file` until at least HEAD_BYTES have arrived (or the file ended), and
 * the rest of it as a stream that starts with those chunks again.
 */
export async function splitHead(file: Readable): Promise<{ head: Buffer; whole: Readable }> {
  const chunks = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const first: Buffer[] = [];
  let size = 0;
  while (size < HEAD_BYTES) {
    const next = await chunks.next();
    if (next.done) break;
    first.push(next.value);
    size += next.value.length;
  }
  async function* rest(): AsyncGenerator<Buffer> {
    yield* first;
    for (;;) {
      const next = await chunks.next();
      if (next.done) return;
      yield next.value;
    }
  }
  return { head: Buffer.concat(first), whole: Readable.from(rest()) };
}

/** Whose uploads a day's quota counts: a member's through the app, a shop's staff account through its console. */
export interface UploadAccount {
  /** The files and bytes the account uploaded from `start` on. */
  usedSince(repos: Repositories, start: number): Promise<{ files: number; bytes: number }>;
  /** Makes the account's uploads wait for each other until the transaction ends. */
  lock(repos: Repositories): Promise<void>;
  /** Records a kept file of the account. */
  add(repos: Repositories, file: { fileName: string; mime: string; size: number }, now: number): Promise<void>;
}

/**
 * Takes one picture or video in the multipart field `file` for `account`, within its daily
 * quota of files and bytes, and answers its address. The file is judged by its first bytes as
 * they arrive and streamed to disk within the size limit, so neither junk nor a large video is
 * ever held in memory; where storage is set up it goes on to the bucket.
 */
export async function receiveUpload(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, account: UploadAccount): Promise<string> {
  if (!request.isMultipart()) throw new HttpError(400, UPLOAD_MESSAGES.noFile);
  const now = ctx.now();
  const used = await account.usedSince(ctx.repos, dayStart(now));
  const bytesLeft = ctx.config.uploadBytesPerDay - used.bytes;
  if (used.files >= ctx.config.uploadPerDay || bytesLeft <= 0) throw new HttpError(429, UPLOAD_MESSAGES.quota);
  const limit = Math.min(ctx.config.uploadLimit, bytesLeft);

  const part = await request.file({ limits: { fileSize: limit, files: 1 } });
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    throw new HttpError(400, UPLOAD_MESSAGES.noFile);
  }
  const { head, whole } = await splitHead(part.file);
  const kind = detectMedia(head);
  if (!kind) {
    // Refused on its first bytes: the rest is not read, and the connection ends with the answer.
    part.file.destroy();
    reply.header('connection', 'close');
    throw new HttpError(415, UPLOAD_MESSAGES.badKind);
  }

  const date = new Date(now);
  const folder = `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}`;
  const fileName = `${folder}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  const target = path.join(ctx.config.uploadDir, fileName);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  let size = 0;
  whole.on('data', (chunk: Buffer) => (size += chunk.length));
  try {
    await pipeline(whole, fs.createWriteStream(target, { flags: 'wx' }));
  } catch (error) {
    await fs.promises.rm(target, { force: true });
    throw error;
  }
  if (part.file.truncated) {
    await fs.promises.rm(target, { force: true });
    if (limit < ctx.config.uploadLimit) throw new HttpError(429, UPLOAD_MESSAGES.quota);
    throw new HttpError(413, UPLOAD_MESSAGES.tooLarge);
  }
  await moveToBucket(ctx, fileName, target, kind.mime);
  // Uploads of the account that ran at the same time were all checked against the same use: the
  // quota is decided again, in turn with them, before this one is kept.
  const kept = await ctx.transaction(async (tx) => {
    await account.lock(tx.repos);
    const usedNow = await account.usedSince(tx.repos, dayStart(now));
    if (usedNow.files >= ctx.config.uploadPerDay || usedNow.bytes + size > ctx.config.uploadBytesPerDay) return false;
    await account.add(tx.repos, { fileName, mime: kind.mime, size }, now);
    return true;
  });
  if (!kept) {
    // A bucket's copy stays unreferenced: the service's credentials may write, not delete.
    await fs.promises.rm(target, { force: true });
    throw new HttpError(429, UPLOAD_MESSAGES.quota);
  }
  return `/uploads/${fileName}`;
}

/**
 * The file upload entry: one picture or video in the multipart field `file`. Its path is
 * under "pub/" in the app's table, but an open upload would let anyone fill the disk, so
 * it takes only signed-in members, within a daily quota of files and bytes (`receiveUpload`).
 */
export const uploadRoutes: RoutePlugin = (app, ctx) => {
  // The multipart body is not a JSON schema's to check: the part is read and judged on its way in.
  const schema = { response: { 200: envelopeOf(Type.Object({ downloadUrl: Type.String() })) } };
  app.post('/pub/v1/wx/file/upload', { config: { member: true }, schema }, async (request, reply) => {
    const memberId = requireMember(request);
    const downloadUrl = await receiveUpload(ctx, request, reply, {
      usedSince: (repos, start) => repos.uploads.usedSince(memberId, start),
      lock: (repos) => repos.uploads.lockMember(memberId),
      add: (repos, file, now) => repos.uploads.add(memberId, file.fileName, file.mime, file.size, now),
    });
    return ok({ downloadUrl });
  });
};

/**
 * Where storage is set up, puts the upload written at `target` (below the uploads folder, as
 * `fileName`) into the bucket and removes the local copy, which was only its way there; a
 * bucket that refuses or cannot be reached keeps nothing and answers 503 with its message.
 * Otherwise the file stays where it is. Either way `/uploads/<fileName>` reads it.
 */
export async function moveToBucket(ctx: ServiceContext, fileName: string, target: string, mime: string): Promise<void> {
  if (!ctx.parties.settings.cos.uploadsInBucket) return;
  try {
    await ctx.parties.clients.cos.put(serviceUploadKey(fileName), await fs.promises.readFile(target), mime);
  } catch (error) {
    if (!isPartyError(error)) throw error;
    ctx.log.warn({ code: error.code, status: error.status }, 'storing an upload in the bucket failed');
    throw new HttpError(503, error.message);
  } finally {
    await fs.promises.rm(target, { force: true });
  }
}

/** The bucket key of an upload's path ("2024/06/<hex>.png"). */
function serviceUploadKey(fileName: string): string {
  return `${SERVICE_KEY_PREFIX}${fileName}`;
}

/** Answer headers of the bucket that pass on to the app. */
const PASSED_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified'] as const;

/**
 * Uploads as the app reads them ("/uploads/2024/06/<hex>.png") where they are kept in the
 * bucket: read from it with the service's own credentials and passed on, ranges and all, from
 * this origin (so the pages' content policy and the checks of picture fields stay as they
 * are), typed by the upload's kind and never sniffed.
 */
export const bucketUploadRoutes: RoutePlugin = (app, ctx) => {
  const Params = Type.Object({ '*': Type.String({ maxLength: 200 }) });
  app.get('/uploads/*', { config: { public: true }, schema: { params: Params } }, async (request, reply) => {
    const fileName = request.params['*'];
    const key = serviceUploadKey(fileName);
    const mime = isServiceUploadKey(key) ? MIME_OF[fileName.slice(fileName.lastIndexOf('.') + 1)] : undefined;
    if (!mime) throw new HttpError(404, '文件不存在');
    const range = typeof request.headers.range === 'string' ? request.headers.range : undefined;
    let object;
    try {
      object = await ctx.parties.clients.cos.get(key, range);
    } catch (error) {
      if (!isPartyError(error)) throw error;
      throw new HttpError(503, error.message);
    }
    if (object.status !== 200 && object.status !== 206) {
      object.body?.resume();
      if (object.status === 404) throw new HttpError(404, '文件不存在');
      if (object.status === 416) return reply.status(416).header('content-range', object.headers.get('content-range') ?? '').send();
      ctx.log.warn({ status: object.status }, 'reading an upload from the bucket failed');
      throw new HttpError(503, '文件暂时无法读取，请稍后再试');
    }
    reply.status(object.status).header('content-type', mime).header('x-content-type-options', 'nosniff');
    for (const name of PASSED_HEADERS) {
      const value = object.headers.get(name);
      if (value) reply.header(name, value);
    }
    return reply.send(object.body ?? '');
  });
};

const MIME_OF: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};
