import { KEY_PREFIX } from './settings.ts';

/**
 * An object key of the appraisal layout: "appraisal/app/" + the member id + "/" + year + "/" +
 * month without a leading zero + "/" + a plain file name (letters, digits, ".", "_" and "-",
 * never starting with a dot), so a key can never climb out of the bucket's folder. Keys
 * stored before the member's folder (no member id) still name their objects.
 */
const APPRAISAL_KEY = /^appraisal\/app\/(?:[1-9]\d{0,11}\/)?\d{4}\/(?:[1-9]|1[0-2])\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** True for a key the appraisal layout allows. */
export function isAppraisalKey(key: string): boolean {
  return key.startsWith(KEY_PREFIX) && APPRAISAL_KEY.test(key) && !key.includes('..');
}

const PICTURE = /\.(?:jpg|jpeg|png|gif|webp)$/i;
const VIDEO = /\.(?:mp4|mov|webm)$/i;

/** The kind a stored key's extension names. */
export function keyKind(key: string): 'picture' | 'video' | null {
  if (PICTURE.test(key)) return 'picture';
  if (VIDEO.test(key)) return 'video';
  return null;
}

/** A key of the service's own uploads: "uploads/" and the upload's path ("2024/06/<32 hex digits>.png"). */
const SERVICE_UPLOAD_KEY = /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp|mp4|mov|webm)$/;

/** True for a key the service's own uploads are stored under. */
export function isServiceUploadKey(key: string): boolean {
  return SERVICE_UPLOAD_KEY.test(key);
}
