import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { staffOf } from '../shop/access.ts';
import { receiveUpload } from './upload.ts';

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
    const downloadUrl = await receiveUpload(ctx, request, reply, {
      usedSince: (repos, start) => repos.shopUploads.usedSince(staff.id, start),
      lock: (repos) => repos.shopUploads.lockStaff(staff.id),
      add: (repos, file, now) => repos.shopUploads.add(staff.shopId, staff.id, file.fileName, file.mime, file.size, now),
    });
    return ok({ downloadUrl });
  });
};
