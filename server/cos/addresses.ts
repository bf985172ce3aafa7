import type { ServerConfig } from '../config.ts';
import { isAppraisalKey, keyKind } from './keys.ts';
import { COS_REGION, DEV_BUCKET_PATH } from './settings.ts';

/** What the bucket's addresses depend on: the bucket, and whether the development bucket is mounted. */
export type BucketSettings = Pick<ServerConfig, 'cosBucket' | 'dev'>;

/** The object key an address of this service's bucket names, or null for any other address. */
export function bucketKeyOf(settings: BucketSettings, url: string): string | null {
  const bucket = settings.cosBucket;
  const hosted = `https://${bucket}.cos.${COS_REGION}.myqcloud.com/`;
  let key: string | null = null;
  if (url.startsWith(hosted)) key = url.slice(hosted.length);
  // The development bucket lives on this service, so its objects are same-origin paths.
  const local = `${DEV_BUCKET_PATH}/${bucket}/`;
  if (settings.dev && url.startsWith(local)) key = url.slice(local.length);
  return key !== null && isAppraisalKey(key) ? key : null;
}

/** True for a picture stored in this service's bucket under the appraisal layout. */
export function isBucketPictureUrl(settings: BucketSettings, url: string): boolean {
  const key = bucketKeyOf(settings, url);
  return key !== null && keyKind(key) === 'picture';
}

/** True for a video stored in this service's bucket under the appraisal layout. */
export function isBucketVideoUrl(settings: BucketSettings, url: string): boolean {
  const key = bucketKeyOf(settings, url);
  return key !== null && keyKind(key) === 'video';
}
