import { isAppraisalKey, keyKind } from './keys.ts';
import { COS_REGION, DEV_BUCKET_PATH, cosBucket } from './settings.ts';

/** The object key an address of this service's bucket names, or null for any other address. */
export function bucketKeyOf(url: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const bucket = cosBucket(env);
  const hosted = `https://${bucket}.cos.${COS_REGION}.myqcloud.com/`;
  let key: string | null = null;
  if (url.startsWith(hosted)) key = url.slice(hosted.length);
  // The development bucket lives on this service, so its objects are same-origin paths.
  const local = `${DEV_BUCKET_PATH}/${bucket}/`;
  if (env.NODE_ENV !== 'production' && url.startsWith(local)) key = url.slice(local.length);
  return key !== null && isAppraisalKey(key) ? key : null;
}

/** True for a picture stored in this service's bucket under the appraisal layout. */
export function isBucketPictureUrl(url: string): boolean {
  const key = bucketKeyOf(url);
  return key !== null && keyKind(key) === 'picture';
}

/** True for a video stored in this service's bucket under the appraisal layout. */
export function isBucketVideoUrl(url: string): boolean {
  const key = bucketKeyOf(url);
  return key !== null && keyKind(key) === 'video';
}
