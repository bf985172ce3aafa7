import type { RoutePlugin } from '../deps.ts';
import { askRoutes } from './ask.ts';
import { auditionRoutes } from './audition.ts';
import { authenticateRoutes } from './authenticate.ts';
import { brokerRoutes } from './broker.ts';
import { brokerPosterRoutes } from './brokerPoster.ts';
import { buyRoutes } from './buy.ts';
import { catalogueRoutes } from './catalogue.ts';
import { couponRoutes } from './coupons.ts';
import { imRoutes } from './im.ts';
import { loginRoutes } from './login.ts';
import { offerRoutes } from './offers.ts';
import { memberRoutes } from './member.ts';
import { addressRoutes } from './addresses.ts';
import { afterSaleRoutes } from './afterSale.ts';
import { orderRoutes } from './orders.ts';
import { orderPaymentRoutes } from './orderPayment.ts';
import { personalRoutes } from './personal.ts';
import { productRoutes } from './product.ts';
import { realNameRoutes } from './realName.ts';
import { safetyRoutes } from './safety.ts';
import { searchRoutes } from './search.ts';
import { shopRoutes } from './shop.ts';
import { shopConsoleRoutes } from './shopConsole.ts';
import { uploadRoutes } from './upload.ts';
import { versionRoutes } from './version.ts';
import { welfareRoutes } from './welfare.ts';
import { watchRoutes } from './watch.ts';

/** Every endpoint group of the API, in registration order. */
export const apiRoutes: RoutePlugin[] = [
  versionRoutes,
  loginRoutes,
  memberRoutes,
  uploadRoutes,
  catalogueRoutes,
  searchRoutes,
  productRoutes,
  shopRoutes,
  buyRoutes,
  addressRoutes,
  orderRoutes,
  orderPaymentRoutes,
  afterSaleRoutes,
  realNameRoutes,
  welfareRoutes,
  auditionRoutes,
  askRoutes,
  couponRoutes,
  offerRoutes,
  safetyRoutes,
  personalRoutes,
  imRoutes,
  brokerRoutes,
  brokerPosterRoutes,
  authenticateRoutes,
  shopConsoleRoutes,
  watchRoutes,
];
