/** The region appraisal material is stored in; the bucket is a deployment setting (COS_BUCKET, `config.cosBucket`). */
export const COS_REGION = 'ap-shanghai';

/** Where the development bucket is mounted on this service. */
export const DEV_BUCKET_PATH = '/__dev/cos';

/** The only keys the credentials allow: the appraisal material. */
export const KEY_PREFIX = 'appraisal/app/';
