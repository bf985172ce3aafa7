import fs from 'node:fs';
import path from 'node:path';
import type { RoutePlugin } from './deps.ts';

/** Addresses of the web pages the app's settings point at, on the service's own host. */
export const WEB_PAGES = {
  userAgreement: '/uat/yuno/agreement/app/',
  about: '/uat/yuno/about/',
  merchant: '/uat/yuno/merchant/',
  brokerAgreement: '/uat/yuno/agreement/broker/',
  appraisalRules: '/uat/yuno/appraisal/rules/',
  appraisalPhotos: '/uat/yuno/appraisal/photos/',
  appraisalTerms: '/uat/yuno/appraisal/terms/',
} as const;

/** The style sheet the pages share. */
export const PAGE_STYLE = '/uat/yuno/page.css';

/** Avatar of a member who has not chosen one. */
export const DEFAULT_AVATAR = '/uat/yuno/avatar.svg';

const pagesDir = path.join(import.meta.dirname, 'static', 'pages');

const files: [string, string, string][] = [
  [WEB_PAGES.userAgreement, 'agreement.html', 'text/html; charset=utf-8'],
  [WEB_PAGES.about, 'about.html', 'text/html; charset=utf-8'],
  [WEB_PAGES.merchant, 'merchant.html', 'text/html; charset=utf-8'],
  [WEB_PAGES.brokerAgreement, 'broker.html', 'text/html; charset=utf-8'],
  [WEB_PAGES.appraisalRules, 'appraisal-rules.html', 'text/html; charset=utf-8'],
  [WEB_PAGES.appraisalPhotos, 'appraisal-photos.html', 'text/html; charset=utf-8'],
  [WEB_PAGES.appraisalTerms, 'appraisal-terms.html', 'text/html; charset=utf-8'],
  [PAGE_STYLE, 'page.css', 'text/css; charset=utf-8'],
  [DEFAULT_AVATAR, 'avatar.svg', 'image/svg+xml'],
];

/** The web pages the app's settings point at (agreements, about, merchant registration, broker agreement). */
export const webPageRoutes: RoutePlugin = (app) => {
  for (const [url, file, type] of files) {
    const body = fs.readFileSync(path.join(pagesDir, file));
    app.get(url, async (_request, reply) => reply.type(type).header('Cache-Control', 'public, max-age=300').send(body));
  }
};
