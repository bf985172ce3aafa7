import type { Query } from '../platform/types.ts';
import { ENTRY_PAGE } from '../pages.ts';
import { firstFeedBody } from '../pages/index/feedRequest.ts';
import { detailRequest, questionRequest } from '../pages/homePage/goodsDetail/firstRequests.ts';
import { shopFrontRequest } from '../pages/homePage/shopIndex/firstRequests.ts';
import type { FirstRequest } from './requests.ts';

/** A screen the service draws: the requests it makes first, and when its state is still waiting for them. */
export interface DrawnScreen {
  /** Null when the address cannot be drawn (no id): the plain shell answers. */
  requests(query: Query): FirstRequest[] | null;
  pending(state: Record<string, unknown>): boolean;
}

export const PRODUCT_PAGE = 'pages/homePage/goodsDetail/index';
export const SHOP_PAGE = 'pages/homePage/shopIndex/index';

/** The screens the service sends drawn, by route. The first request of each is the screen's own record. */
export const DRAWN_SCREENS: Readonly<Record<string, DrawnScreen>> = {
  [ENTRY_PAGE]: {
    requests: () => [{ key: ['index', 'index'], method: 'POST', data: firstFeedBody() }],
    pending: (state) => state.view === 'loading',
  },
  [PRODUCT_PAGE]: {
    requests: (query) => (query.id ? [detailRequest(query.id), questionRequest(query.id)] : null),
    pending: (state) => state.islooding === true,
  },
  [SHOP_PAGE]: {
    requests: (query) => (query.id ? [shopFrontRequest(query.id)] : null),
    pending: (state) => state.loading === true,
  },
};
