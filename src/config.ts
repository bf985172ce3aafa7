/**
 * Settings supplied at build time (Vite env, `VITE_*`), with defaults that fit the development
 * service on the same origin.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Base URL of the marketplace service, ending with "/". */
export const ROOT = setting(env.VITE_ROOT, '/website/pro/');
/** The web host of the agreement and help pages. */
export const WEB_HOST = setting(env.VITE_WEB_HOST, '');
export const USER_AGREEMENT_URL = setting(env.VITE_USER_AGREEMENT_URL, `${WEB_HOST}/uat/yuno/agreement/app/`);
export const ABOUT_URL = setting(env.VITE_ABOUT_URL, `${WEB_HOST}/uat/yuno/about/`);
export const BROKER_AGREEMENT_URL = setting(env.VITE_BROKER_AGREEMENT_URL, `${WEB_HOST}/uat/yuno/agreement/broker/`);
export const MERCHANT_URL = setting(env.VITE_MERCHANT_URL, `${WEB_HOST}/uat/yuno/merchant/`);
export const HELP_URL = setting(env.VITE_HELP_URL, `${WEB_HOST}/uat/yuno/help/`);
export const APPRAISAL_RULES_URL = setting(env.VITE_APPRAISAL_RULES_URL, `${WEB_HOST}/uat/yuno/appraisal/rules/`);
export const APPRAISAL_PHOTOS_URL = setting(env.VITE_APPRAISAL_PHOTOS_URL, `${WEB_HOST}/uat/yuno/appraisal/photos/`);
export const APPRAISAL_TERMS_URL = setting(env.VITE_APPRAISAL_TERMS_URL, `${WEB_HOST}/uat/yuno/appraisal/terms/`);
export const SERVICE_PHONE = setting(env.VITE_SERVICE_PHONE, '400-820-1314');
export const MINI_PROGRAM_ID = setting(env.VITE_MINI_PROGRAM_ID, 'gh_xianyu_dev');
export const MINI_PROGRAM_WEB_URL = setting(env.VITE_MINI_PROGRAM_WEB_URL, '/');
export const SHARE_IMAGE_URL = setting(env.VITE_SHARE_IMAGE_URL, '/static/pic/banner/1.svg');
export const APP_STORE_URL = setting(env.VITE_APP_STORE_URL, '/uat/yuno/about/');
export const IM_APP_ID = Number(setting(env.VITE_IM_APP_ID, '0'));
export const COS_BUCKET = setting(env.VITE_COS_BUCKET, 'xianyu-1250000000');
/** The picture at the top of the poster test screen, and the invitation code it shows. */
export const POSTER_PICTURE_URL = setting(env.VITE_POSTER_PICTURE_URL, '/static/pic/banner/2.svg');
export const POSTER_INVITE_CODE = setting(env.VITE_POSTER_INVITE_CODE, 'XY6688');
