import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { isPartyError } from '../parties/errors.ts';

/** Temporary credentials as the session key endpoint answers them. */
export interface CosSessionKey {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  /** Seconds since the epoch, as the storage client counts. */
  startTime: number;
  expiredTime: number;
}

/**
 * Temporary storage credentials for member `memberId` from Tencent Cloud STS: PutObject only
 * under "appraisal/app/<memberId>/", for half an hour. A failing STS answers 503 with its
 * clear message; nothing is stored.
 */
export async function issueUploadCredentials(ctx: ServiceContext, memberId: number): Promise<CosSessionKey> {
  try {
    const issued = await ctx.parties.clients.sts.uploadCredentials(memberId);
    return { credentials: issued.credentials, startTime: issued.startTime, expiredTime: issued.expiredTime };
  } catch (error) {
    if (isPartyError(error)) throw new HttpError(503, error.message);
    throw error;
  }
}
