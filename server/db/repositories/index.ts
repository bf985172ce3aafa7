/*
 * Hands one `Executor` to a row of factory functions and collects what they return in a single
 * object, so that a caller reaches any table's functions through one value. All the entries share
 * that handle, and none is given a reference to another here. Whatever several of them do on a set
 * built over an open transaction therefore commits or rolls back together. The set over the
 * database itself gives no such bond: two calls in a row are separate pieces of work. The type at
 * the end is derived from the object, so it follows the list by itself.
 */
import type { Executor } from '../executor.ts';
import { createAddressesRepository } from './addresses.ts';
import { createAfterSalesRepository } from './afterSales.ts';
import { createAppraisalOrdersRepository } from './appraisalOrders.ts';
import { createAppraisalRepository } from './appraisals.ts';
import { createBlocksRepository } from './blocks.ts';
import { createBrokerRepository } from './broker.ts';
import { createBrokerLedgerRepository } from './brokerLedger.ts';
import { createCatalogueReferenceRepository } from './catalogueReference.ts';
import { createCouponsRepository } from './coupons.ts';
import { createFavoriteRepository } from './favorites.ts';
import { createImRepository } from './im.ts';
import { createImAccountsRepository } from './imAccounts.ts';
import { createLikesRepository } from './likes.ts';
import { createMembersRepository } from './members.ts';
import { createNoticesRepository } from './notices.ts';
import { createOffersRepository } from './offers.ts';
import { createOrdersRepository } from './orders.ts';
import { createOrdersLogisticsRepository } from './ordersLogistics.ts';
import { createOrdersReviewsRepository } from './ordersReviews.ts';
import { createOrdersSearchHistoryRepository } from './ordersSearchHistory.ts';
import { createPaymentsRepository } from './payments.ts';
import { createPriceConsultRepository } from './priceConsults.ts';
import { createPriceWatchRepository } from './priceWatch.ts';
import { createProductRepository } from './products.ts';
import { createPurchaseRequestsRepository } from './purchaseRequests.ts';
import { createQuestionsRepository } from './questions.ts';
import { createRealNameRepository } from './realName.ts';
import { createReportsRepository } from './reports.ts';
import { createReviewRepository } from './reviews.ts';
import { createSavedSearchesRepository } from './savedSearches.ts';
import { createSearchHistoryRepository } from './searchHistories.ts';
import { createSessionsRepository } from './sessions.ts';
import { createShopRepository } from './shops.ts';
import { createShopConsoleRepositories } from '../../shop/repositories.ts';
import { createSmsCodesRepository } from './smsCodes.ts';
import { createUnreadNoticeRepository } from './unreadNotices.ts';
import { createUploadsRepository } from './uploads.ts';
import { createVideoSearchRepository } from './videoSearch.ts';
import { createVideosRepository } from './videos.ts';
import { createWelfareRepository } from './welfare.ts';

/**
 * Every repository over `db`: the database for the service context's one set, or an open
 * transaction for the set a transaction's work uses (`ctx.transaction`). Nothing else makes a
 * repository. A repository is plain functions over the handle, so making a set is cheap.
 */
export function createRepositories(db: Executor) {
  // The spread puts the shop console's repositories on the same level as the others, so their
  // names must differ from the ones written here. With object literals the later key wins: a
  // console key called `likes` would replace the entry above it, while one called `uploads` would
  // be replaced by the entry below. The handle also decides how an entry behaves: `likes.set`
  // opens its own transaction when `db` is the plain database, but joins the caller's when `db` is
  // already a transaction.
  return {
    addresses: createAddressesRepository(db),
    afterSales: createAfterSalesRepository(db),
    appraisalOrders: createAppraisalOrdersRepository(db),
    appraisals: createAppraisalRepository(db),
    blocks: createBlocksRepository(db),
    broker: createBrokerRepository(db),
    brokerLedger: createBrokerLedgerRepository(db),
    catalogueReference: createCatalogueReferenceRepository(db),
    coupons: createCouponsRepository(db),
    favorites: createFavoriteRepository(db),
    im: createImRepository(db),
    imAccounts: createImAccountsRepository(db),
    likes: createLikesRepository(db),
    members: createMembersRepository(db),
    notices: createNoticesRepository(db),
    offers: createOffersRepository(db),
    orders: createOrdersRepository(db),
    ordersLogistics: createOrdersLogisticsRepository(db),
    ordersReviews: createOrdersReviewsRepository(db),
    ordersSearchHistory: createOrdersSearchHistoryRepository(db),
    payments: createPaymentsRepository(db),
    priceConsults: createPriceConsultRepository(db),
    priceWatch: createPriceWatchRepository(db),
    products: createProductRepository(db),
    purchaseRequests: createPurchaseRequestsRepository(db),
    questions: createQuestionsRepository(db),
    realName: createRealNameRepository(db),
    reports: createReportsRepository(db),
    reviews: createReviewRepository(db),
    savedSearches: createSavedSearchesRepository(db),
    searchHistories: createSearchHistoryRepository(db),
    sessions: createSessionsRepository(db),
    shops: createShopRepository(db),
    ...createShopConsoleRepositories(db),
    smsCodes: createSmsCodesRepository(db),
    unreadNotices: createUnreadNoticeRepository(db),
    uploads: createUploadsRepository(db),
    videoSearch: createVideoSearchRepository(db),
    videos: createVideosRepository(db),
    welfare: createWelfareRepository(db),
  };
}

/**
 * Derived from the function's return value, so adding, renaming or removing an entry above changes
 * this type without a second edit, and code that still uses an old name stops compiling. The set
 * over the database and the set over a transaction have this same type; the compiler can't tell
 * them apart, so work inside a transaction has to take care to use the set it was given.
 */
export type Repositories = ReturnType<typeof createRepositories>;
