import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { PagingFields } from '../http/paging.ts';
import { readPaging } from '../http/paging.ts';
import { addDetails, cancelSubmission, submissionForMember } from '../appraisal/lifecycle.ts';
import { MAX_OTHER_PHOTOS, MAX_VIDEOS, ReleaseBodySchema, createSubmission } from '../appraisal/submission.ts';
import { AppraisalDetailSchema, AppraisalRecordSchema, detailOf, recordOf } from '../appraisal/views.ts';
import { issueUploadCredentials } from '../cos/credentials.ts';
import { askFeeRefundSoon } from '../payments/feeRefunds.ts';

/**
 * Appraisal: the categories with their fee, a member's submissions (store, list, details,
 * cancel, add the details an appraiser asked for) and the object-storage credentials.
 *
 * | Method | Path | Body / query | Answer `data` |
 * |---|---|---|---|
 * | GET | v2/wx/appraisal/category | — (no sign-in needed) | `[{categoryId, categoryName, appraisalAmount}]` |
 * | POST | v2/wx/appraisal/release | the form's record and `otherImgs` | `{id, appraisalNo, amount}`, unpaid; pay with v1/wx/payment `orderNo` = `appraisalNo` |
 * | GET | v2/wx/appraisal | `page`, `limit` | the member's records, newest first |
 * | GET | v2/wx/appraisal/order/detail/:id | — | one record with `result`, `listData`, `report` |
 * | POST | v2/wx/appraisal/addition | `{id, pictures, videos}` | the record; 409 unless the appraiser asked |
 * | POST | v2/wx/appraisal/cancel | `{id}` | the record; 409 once an appraiser has it |
 * | GET | v2/wx/cos/sessionKey | — | `{credentials: {tmpSecretId, tmpSecretKey, sessionToken}, startTime, expiredTime}` |
 */
export const authenticateRoutes: RoutePlugin = (app, ctx) => {
  const orders = ctx.repos.appraisalOrders;

  const Category = Type.Object({ categoryId: Type.Integer(), categoryName: Type.String(), appraisalAmount: Type.Integer() });
  app.get('/v2/wx/appraisal/category', { config: { public: true }, schema: { response: { 200: envelopeOf(Type.Array(Category)) } } }, async () =>
    ok(await orders.categories()),
  );

  const Released = Type.Object({ id: Type.Integer(), appraisalNo: Type.String(), amount: Type.Integer() });
  app.post('/v2/wx/appraisal/release', { schema: { body: ReleaseBodySchema, response: { 200: envelopeOf(Released) } } }, async (request) => {
    const row = await createSubmission(ctx, requireMember(request), request.body);
    return ok({ id: row.id, appraisalNo: row.appraisalNo, amount: row.amount });
  });

  const ListQuery = Type.Object(PagingFields);
  app.get('/v2/wx/appraisal', { schema: { querystring: ListQuery, response: { 200: envelopeOf(Type.Array(AppraisalRecordSchema)) } } }, async (request) => {
    const memberId = requireMember(request);
    const { limit, offset } = readPaging(request.query.page, request.query.limit, 10);
    return ok((await orders.ofMember(memberId, limit, offset)).map(recordOf));
  });

  const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
  app.get('/v2/wx/appraisal/order/detail/:id', { schema: { params: IdParams, response: { 200: envelopeOf(AppraisalDetailSchema) } } }, async (request) =>
    ok(await detailOf(ctx, await submissionForMember(ctx, requireMember(request), request.params.id))),
  );

  const AdditionBody = Type.Object({
    id: Type.Integer({ minimum: 1 }),
    pictures: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: MAX_OTHER_PHOTOS })),
    videos: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: MAX_VIDEOS })),
  });
  app.post('/v2/wx/appraisal/addition', { schema: { body: AdditionBody, response: { 200: envelopeOf(AppraisalDetailSchema) } } }, async (request) => {
    const { id, pictures, videos } = request.body;
    return ok(await detailOf(ctx, await addDetails(ctx, requireMember(request), id, pictures ?? [], videos ?? [])));
  });

  const CancelBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
  app.post('/v2/wx/appraisal/cancel', { schema: { body: CancelBody, response: { 200: envelopeOf(AppraisalDetailSchema) } } }, async (request) => {
    const row = await cancelSubmission(ctx, requireMember(request), request.body.id);
    // A paid fee is asked back at once; the payment sweep asks again should this fail.
    if (row.transactionId !== null && row.refundedAt !== null) askFeeRefundSoon(ctx, { orderNo: row.appraisalNo, transactionId: row.transactionId, amount: row.amount });
    return ok(await detailOf(ctx, row));
  });

  // Credentials only for a signed-in member: a public vending endpoint would let anyone fill the bucket.
  const SessionKey = Type.Object({
    credentials: Type.Object({ tmpSecretId: Type.String(), tmpSecretKey: Type.String(), sessionToken: Type.String() }),
    startTime: Type.Integer(),
    expiredTime: Type.Integer(),
  });
  app.get('/v2/wx/cos/sessionKey', { schema: { response: { 200: envelopeOf(SessionKey) } } }, async (request) => {
    // Temporary credentials from the storage provider's token service, writing only under this member's prefix.
    return ok(await issueUploadCredentials(ctx, requireMember(request)));
  });
};
