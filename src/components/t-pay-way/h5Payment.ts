import { request, toast } from '../../common/request.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import type { Platform } from '../../platform/types.ts';

/** What the tab remembers while it is away on WeChat Pay's page: the order (or fee) and what to do back. */
export interface H5Trip {
  no: string;
  /** Shown by the success screen. */
  productName?: string;
  /** Where the payment was started, for the screen that takes the return. */
  from?: string;
  /** When the tab left (ms). */
  at: number;
}

/** A trip older than this is forgotten: the buyer came back some other way. */
const TRIP_MS = 2 * 3600_000;

/** True where payments go through WeChat Pay's H5 page (a browser) rather than the app call-up. */
export function paysOnH5Page(platform: Platform): boolean {
  return typeof platform.wechat.openH5Payment === 'function';
}

/**
 * Asks the service for WeChat Pay's H5 page of `trip.no` and goes there; the page comes back
 * to the order's (or fee's) own screen. A refusal is shown and answers false; true once the
 * tab is on its way.
 */
export async function leaveForH5Payment(platform: Platform, trip: Omit<H5Trip, 'at'>): Promise<boolean> {
  let answer;
  try {
    answer = await request<{ h5Url?: string; message?: string }>(['order', 'paymentH5'], 'POST', { orderNo: trip.no }, true);
  } catch {
    return false;
  }
  const h5Url = answer.data?.h5Url;
  if (answer.resultCode !== 'SUCCESS' || !h5Url) {
    // The request layer toasted the envelope's message; the sheet's own words come in data.
    if (answer.data?.message) toast(answer.data.message);
    return false;
  }
  platform.storage.set(StorageKeys.h5Payment, { ...trip, at: platform.now() } satisfies H5Trip);
  platform.wechat.openH5Payment?.(h5Url);
  return true;
}

/**
 * On the screen of `no`: when this tab left for WeChat Pay's page with it, forgets the trip and
 * asks the service whether it was paid. Null when there was no such trip (or the answer did
 * not come).
 */
export async function backFromH5Payment(platform: Platform, no: string): Promise<{ paid: boolean; trip: H5Trip } | null> {
  const trip = platform.storage.get<H5Trip>(StorageKeys.h5Payment);
  if (!no || !trip || typeof trip !== 'object' || trip.no !== no) return null;
  platform.storage.remove(StorageKeys.h5Payment);
  if (!(platform.now() - Number(trip.at) < TRIP_MS)) return null;
  let answer;
  try {
    answer = await request<{ paid?: boolean }>(['order', 'paymentState'], 'POST', { orderNo: no });
  } catch {
    return null;
  }
  return answer.code === 0 && answer.data ? { paid: answer.data.paid === true, trip } : null;
}
