import type {
  ChatList,
  ChatMessage,
  ChatMessagePage,
  ChatSendBody,
  ChatSign,
  ConsoleCaseDetail,
  ConsoleCasePage,
  ConsoleCoupon,
  ConsoleCouponPage,
  ConsoleOfferPage,
  ConsoleOrderDetail,
  ConsoleOrderPage,
  ConsoleProduct,
  ConsoleProductPage,
  ConsoleQuestion,
  ConsoleQuestionPage,
  ConsoleReviewPage,
  CouponClaimPage,
  CouponForm,
  Dashboard,
  OrderTab,
  Staff,
  StaffLine,
  StaffSignIn,
} from '../../../server/shop/contract.ts';
import type { ConsoleRequest, RequestOptions } from './request.ts';

export type * from '../../../server/shop/contract.ts';

/** A product form as sent: money in fen, the version for an edit. */
export interface ProductBody {
  name: string;
  categoryId: number | null;
  brandId: number | null;
  conditionId: number | null;
  salePrice: number | null;
  linePrice: number | null;
  stock: number | null;
  deliverAddress: string;
  deliverMode: string;
  pictures: string[];
  video: string | null;
  description: string;
  version?: number;
}

export interface Option {
  id: number;
  name: string;
}

export interface CategoryOption {
  id: number;
  cateName: string;
}

interface Paging {
  page?: number;
  limit?: number;
}

const enc = encodeURIComponent;
const quiet: RequestOptions = { quiet: true };

/** The console's endpoints, below `/website/pro/shop/` (the catalogue's public lists aside). */
export function consoleApi(request: ConsoleRequest) {
  return {
    sendCode: (phone: string) => request.post<null>('v1/login/code', { body: { phone } }),
    signIn: (phone: string, code: string) => request.post<StaffSignIn>('v1/login', { body: { phone, code } }),
    signOut: () => request.post<null>('v1/logout'),
    me: () => request.get<Staff>('v1/me'),
    staff: () => request.get<StaffLine[]>('v1/staff'),
    addStaff: (body: { phone: string; name: string; role: 'OWNER' | 'CLERK' }) => request.post<StaffLine>('v1/staff', { body }),
    disableStaff: (id: number) => request.post<StaffLine>(`v1/staff/${id}/disable`),

    products: (query: { state?: string; keyword?: string } & Paging) => request.get<ConsoleProductPage>('v1/products', { query }),
    product: (id: number) => request.get<ConsoleProduct>(`v1/products/${id}`, quiet),
    publish: (body: ProductBody) => request.post<ConsoleProduct>('v1/products', { body }),
    saveProduct: (id: number, body: ProductBody) => request.put<ConsoleProduct>(`v1/products/${id}`, { body }),
    takeOff: (id: number) => request.post<ConsoleProduct>(`v1/products/${id}/off`),
    putOn: (id: number) => request.post<ConsoleProduct>(`v1/products/${id}/on`),
    upload: (file: Blob) => request.upload<{ downloadUrl: string }>('v1/file/upload', file),

    categories: (pid: number) => request.post<CategoryOption[]>('/website/pro/pub/v1/wx/sysCate/list', { body: { cateGroup: 'PRODUCT', pid } }),
    options: (condition: 'BRAND' | 'CONDITION') => request.get<Option[]>('/website/pro/pub/v2/wx/index/condition', { query: { condition, limit: 100 } }),

    orders: (query: { tab?: OrderTab; keyword?: string } & Paging) => request.get<ConsoleOrderPage>('v1/orders', { query }),
    order: (orderNo: string) => request.get<ConsoleOrderDetail>(`v1/orders/${enc(orderNo)}`, quiet),
    ship: (orderNo: string, logisticsCompany: string, logisticsNo: string) =>
      request.post<ConsoleOrderDetail>(`v1/orders/${enc(orderNo)}/ship`, { body: { logisticsCompany, logisticsNo } }),
    reminders: (query: Paging) => request.get<ConsoleOrderPage>('v1/orders/reminders', { query }),
    logisticsCompanies: () => request.get<string[]>('v1/logistics-companies'),

    cases: (query: { state?: string; keyword?: string } & Paging) => request.get<ConsoleCasePage>('v1/after-sales', { query }),
    caseDetail: (afterNo: string) => request.get<ConsoleCaseDetail>(`v1/after-sales/${enc(afterNo)}`, quiet),
    approveCase: (afterNo: string) => request.post<ConsoleCaseDetail>(`v1/after-sales/${enc(afterNo)}/approve`),
    refuseCase: (afterNo: string, reason: string) => request.post<ConsoleCaseDetail>(`v1/after-sales/${enc(afterNo)}/refuse`, { body: { reason } }),
    receiveCase: (afterNo: string) => request.post<ConsoleCaseDetail>(`v1/after-sales/${enc(afterNo)}/receive`),

    questions: (query: { answered?: '' | '0' | '1' } & Paging) => request.get<ConsoleQuestionPage>('v1/questions', { query }),
    answer: (id: number, answer: string) => request.post<ConsoleQuestion>(`v1/questions/${id}/answer`, { body: { answer } }),

    chats: () => request.get<ChatList>('v1/chats'),
    chatSign: () => request.get<ChatSign>('v1/chats/sign'),
    chatMessages: (peer: string, before?: string) => request.get<ChatMessagePage>(`v1/chats/${enc(peer)}/messages`, { query: { before, count: 30 } }),
    sendChat: (peer: string, body: ChatSendBody) => request.post<ChatMessage>(`v1/chats/${enc(peer)}/messages`, { body }),
    readChat: (peer: string) => request.post<{ unreadTotal: number }>(`v1/chats/${enc(peer)}/read`),

    coupons: (query: Paging) => request.get<ConsoleCouponPage>('v1/coupons', { query }),
    createCoupon: (body: CouponForm) => request.post<ConsoleCoupon>('v1/coupons', { body }),
    pauseCoupon: (id: number) => request.post<ConsoleCoupon>(`v1/coupons/${id}/pause`),
    resumeCoupon: (id: number) => request.post<ConsoleCoupon>(`v1/coupons/${id}/resume`),
    couponClaims: (id: number, query: Paging) => request.get<CouponClaimPage>(`v1/coupons/${id}/claims`, { query }),

    offers: (query: { state?: string } & Paging) => request.get<ConsoleOfferPage>('v1/offers', { query }),
    acceptOffer: (offerNo: string) => request.post<unknown>(`v1/offers/${enc(offerNo)}/accept`),
    declineOffer: (offerNo: string) => request.post<unknown>(`v1/offers/${enc(offerNo)}/decline`),
    counterOffer: (offerNo: string, price: number, note: string) => request.post<unknown>(`v1/offers/${enc(offerNo)}/counter`, { body: { price, note } }),

    reviews: (query: { star?: number } & Paging) => request.get<ConsoleReviewPage>('v1/reviews', { query }),

    dashboard: () => request.get<Dashboard>('v1/dashboard'),
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;
