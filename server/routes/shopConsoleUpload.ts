import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { dayStart } from '../http/serviceDay.ts';
import { staffOf } from '../shop/access.ts';
import { detectMedia, moveToBucket, splitHead, UPLOAD_MESSAGES } from './upload.ts';

/**
 * The console's upload entry (`POST v1/file/upload`, one picture or video in the multipart
 * field `file`, answered `{ downloadUrl }`): the same store and rules as the members' entry (the
 * kind judged by the first bytes, never by name or content type; the size limit; a day's quota,
 * here per staff account), so a product's pictures are addresses of the service's own.
 */
export const shopConsoleUploadRoutes: RoutePlugin = (shop, ctx) => {
  const schema = { response: { 200: envelopeOf(Type.Object({ downloadUrl: Type.String() })) } };
  shop.post('/v1/file/upload', { schema }, async (request, reply) => {
    const staff = staffOf(request);
    if (!request.isMultipart()) throw new HttpError(400, UPLOAD_MESSAGES.noFile);
    const now = ctx.now();
    const used = await ctx.repos.shopUploads.usedSince(staff.id, dayStart(now));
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
    // Where storage is set up the file goes to the bucket, as the members' uploads do.
    await moveToBucket(ctx, fileName, target, kind.mime);
    // Uploads of one account at the same time were checked against the same use: decided again in turn.
    const kept = await ctx.transaction(async (tx) => {
      await tx.repos.shopUploads.lockStaff(staff.id);
      const usedNow = await tx.repos.shopUploads.usedSince(staff.id, dayStart(now));
      if (usedNow.files >= ctx.config.uploadPerDay || usedNow.bytes + size > ctx.config.uploadBytesPerDay) return false;
      await tx.repos.shopUploads.add(staff.shopId, staff.id, fileName, kind.mime, size, now);
      return true;
    });
    if (!kept) {
      await fs.promises.rm(target, { force: true });
      throw new HttpError(429, UPLOAD_MESSAGES.quota);
    }
    return ok({ downloadUrl: `/uploads/${fileName}` });
  });
};
