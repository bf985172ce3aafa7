import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { toast } from '../../../common/request.ts';
import {
  ABOUT_URL,
  APPRAISAL_PHOTOS_URL,
  APPRAISAL_RULES_URL,
  APPRAISAL_TERMS_URL,
  BROKER_AGREEMENT_URL,
  MERCHANT_URL,
  USER_AGREEMENT_URL,
  WEB_HOST,
} from '../../../config.ts';
import { isWebHostPage } from './webHost.ts';

/** The title bar of the pages the app links to; another page of the host keeps the bar plain. */
const PAGE_TITLES: ReadonlyArray<[string, string]> = [
  [ABOUT_URL, '关于弦屿'],
  [USER_AGREEMENT_URL, '用户服务协议'],
  [BROKER_AGREEMENT_URL, '经纪人协议'],
  [MERCHANT_URL, '商家入驻'],
  [APPRAISAL_RULES_URL, '鉴定规则'],
  [APPRAISAL_PHOTOS_URL, '乐器拍摄说明'],
  [APPRAISAL_TERMS_URL, '鉴定服务须知'],
];

/** The title of the page at `url`: a `title` given with it, else the known page's own; empty for others. */
export function pageTitle(url: string, given?: string): string {
  if (given) return given;
  return PAGE_TITLES.find(([page]) => page === url)?.[1] ?? '';
}

/** One web page of the service's web host, filling the screen; any other address is refused. */
export default defineScreen(({ platform }) => {
  const state = reactive({ url: '', refused: false });
  return {
    state,
    onLoad(query) {
      const url = query.url ?? '';
      if (isWebHostPage(url, WEB_HOST)) {
        state.url = url;
        const title = pageTitle(url, query.title);
        if (title) platform.nav.setTitle(title);
      } else {
        state.refused = true;
        toast('无法打开该页面');
      }
    },
  };
});
