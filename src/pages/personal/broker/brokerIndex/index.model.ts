import { reactive } from 'vue';
import type { Query } from '../../../../platform/types.ts';
import { requestOrNull, storedUser, toast } from '../../../../common/request.ts';
import { openScreen } from '../../../../common/navigate.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { createRealNamePrompt } from '../../../../components/real_name/real_name.model.ts';
import type { RoutePath } from '../../../../pages.ts';
import type { AuditStatus, BrokerSummary } from '../../../../types/broker.ts';
import { yuan } from '../../../../utils/money.ts';

export const NOT_BROKER = '您还不是经纪人哦,请先申请';

/** What the bottom of the home shows for each review state. */
export const BOTTOM_BY_STATUS: Record<AuditStatus, { kind: 'button' | 'text'; text: string }> = {
  NO: { kind: 'button', text: '成为经纪人' },
  INIT: { kind: 'text', text: '平台审核中,耐心等待' },
  PASS: { kind: 'button', text: '推广商品' },
  REJECT: { kind: 'text', text: '审核被驳回，请联系平台重新申请' },
};

const TILE_ROUTES = {
  customer: 'pages/personal/broker/customer/index',
  details: 'pages/personal/broker/details/index',
  orders: 'pages/personal/broker/orderList/index',
} as const satisfies Record<string, RoutePath>;

function isAuditStatus(value: unknown): value is AuditStatus {
  return typeof value === 'string' && value in BOTTOM_BY_STATUS;
}

/** The broker home: income, customers and orders, and the next step for the application's state. */
const createBrokerIndex = defineScreen(() => {
  const state = reactive({
    /** Kept from the route, as the Me page passes it. */
    proxyFlag: '',
    /** Null until the first answer: no bottom block, blank counts. */
    summary: null as BrokerSummary | null,
    /** The real-name prompt's flag; the verification screen lowers it on its way back. */
    isName: false,
  });
  const realName = createRealNamePrompt({ popState: () => state.isName });
  let loadSeq = 0;

  const status = (): AuditStatus | null => state.summary?.auditStatus ?? null;
  const applied = (): boolean => status() !== null && status() !== 'NO';

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    const answer = await requestOrNull<Partial<BrokerSummary>>(['me', 'proxyIndex'], 'GET');
    const data = answer?.data;
    // A failed summary keeps the figures shown last.
    if (seq !== loadSeq || !data || !isAuditStatus(data.auditStatus)) return;
    state.summary = {
      auditStatus: data.auditStatus,
      totalIncome: Number(data.totalIncome) || 0,
      totalCustomer: Number(data.totalCustomer) || 0,
      totalOrder: Number(data.totalOrder) || 0,
    };
  }

  function openTile(route: RoutePath): void {
    if (status() === 'NO') return toast(NOT_BROKER);
    void openScreen(route);
  }

  return {
    state,
    realName,
    onLoad(query: Query) {
      state.proxyFlag = query.proxyFlag ?? '';
    },
    /** Every showing reloads, so a return from the application shows its new state. */
    onShow() {
      void load();
    },
    onUnload() {
      realName.dispose();
    },
    /** "累计收益": 0 for a member who never applied, else the income in yuan. */
    incomeText(): string {
      return applied() ? yuan(state.summary?.totalIncome) : '0';
    },
    /** A count tile: blank before the first answer, 0 for a member who never applied. */
    countText(field: 'totalCustomer' | 'totalOrder'): string {
      if (!state.summary) return '';
      return applied() ? String(state.summary[field]) : '0';
    },
    bottom() {
      const current = status();
      return current ? BOTTOM_BY_STATUS[current] : null;
    },
    tapCustomers: () => openTile(TILE_ROUTES.customer),
    tapDetails: () => openTile(TILE_ROUTES.details),
    tapOrders: () => openTile(TILE_ROUTES.orders),
    /** The bottom button: the application (after the real-name check) or the goods to promote. */
    tapBottom() {
      const current = status();
      if (current === 'PASS') {
        void openScreen('pages/personal/broker/goodsList/index');
        return;
      }
      if (current !== 'NO') return;
      if (storedUser().realFlag === 0) {
        state.isName = true;
        realName.open();
        return;
      }
      void openScreen('pages/personal/broker/becomeBroker/index');
    },
  };
});

export default createBrokerIndex;
export type BrokerIndexModel = ReturnType<typeof createBrokerIndex>;
