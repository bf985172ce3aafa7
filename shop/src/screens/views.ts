import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenName } from '../routes.ts';

/** Each screen's view, fetched when it is first opened. */
export const VIEWS: Record<Exclude<ScreenName, 'login'>, Component> = {
  dashboard: defineAsyncComponent(() => import('./dashboard/DashboardView.vue')),
  products: defineAsyncComponent(() => import('./products/ProductsView.vue')),
  productForm: defineAsyncComponent(() => import('./productForm/ProductFormView.vue')),
  orders: defineAsyncComponent(() => import('./orders/OrdersView.vue')),
  orderDetail: defineAsyncComponent(() => import('./orders/OrderDetailView.vue')),
  afterSales: defineAsyncComponent(() => import('./afterSales/AfterSalesView.vue')),
  caseDetail: defineAsyncComponent(() => import('./afterSales/CaseDetailView.vue')),
  questions: defineAsyncComponent(() => import('./questions/QuestionsView.vue')),
  chat: defineAsyncComponent(() => import('./chat/ChatView.vue')),
  coupons: defineAsyncComponent(() => import('./coupons/CouponsView.vue')),
  offers: defineAsyncComponent(() => import('./offers/OffersView.vue')),
  reviews: defineAsyncComponent(() => import('./reviews/ReviewsView.vue')),
  staff: defineAsyncComponent(() => import('./staff/StaffView.vue')),
  notFound: defineAsyncComponent(() => import('./NotFoundView.vue')),
};
