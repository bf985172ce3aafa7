import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { loginStatus } from '../../common/login.ts';
import { openScreen } from '../../common/navigate.ts';
import { requestOrNull, toast } from '../../common/request.ts';
import { createBottomPop } from '../../components/popupCommon/bottomPop.model.ts';
import { createRealNamePrompt } from '../../components/real_name/real_name.model.ts';
import type { AppraisalGroup, AppraisalReportInfo } from '../../types/appraisal.ts';
import { parseJsonParam } from '../../utils/params.ts';

const REAL_NAME_REQUIRED = 100005;

/** An inspection group with its expansion: 0 collapsed, 1 expanded. */
export type ReportGroup = AppraisalGroup & { isExpan: 0 | 1 };

/** The eight details in order, each title with its value or "暂无". */
export function reportDetails(report: AppraisalReportInfo): { title: string; value: string }[] {
  const pairs: [string, string | undefined][] = [
    ['类型', report.cateName],
    ['品牌', report.brandName],
    ['型号', report.productModel],
    ['琴身编号', report.productCode],
    ['产地', report.productOrigin],
    ['生产年份', report.productYear],
    ['成色', report.condName],
    ['功能状态', report.featureStatus],
  ];
  return pairs.map(([title, value]) => ({ title, value: value ? String(value) : '暂无' }));
}

/** The report's pictures: `appraisalPicture` split at ","; none when it is empty or absent. */
export function reportPictures(report: AppraisalReportInfo): string[] {
  return (report.appraisalPicture ?? '').split(',').filter(Boolean);
}

/**
 * The full appraisal report. A product's report ends with the product's price and the ways to
 * ask for its lowest price and to buy it, as the product detail offers them; a member's own
 * report (no product) ends with its time.
 */
const createReport = defineScreen(({ platform }) => {
  const state = reactive({
    report: {} as AppraisalReportInfo,
    groups: [] as ReportGroup[],
    pictures: [] as string[],
    isName: false,
    buying: false,
  });
  const bottomPop = createBottomPop();
  const realName = createRealNamePrompt({ popState: () => state.isName });

  return {
    state,
    bottomPop,
    realName,
    reportDetails: () => reportDetails(state.report),
    /** A product is on sale behind this report. */
    forSale: () => state.report.productId !== undefined && state.report.productId !== null && state.report.productId !== '',
    priceText: () => `￥${(Number(state.report.salePrice) || 0) / 100}`,
    onLoad(query) {
      const report = parseJsonParam<AppraisalReportInfo>(query.appraisalInfos) ?? {};
      state.report = report;
      state.groups = (Array.isArray(report.appraisalInfos) ? report.appraisalInfos : []).map((group) => ({ ...group, isExpan: 0 }));
      state.pictures = reportPictures(report);
    },
    onUnload() {
      realName.dispose();
    },
    toggle(index: number) {
      const group = state.groups[index];
      if (group) group.isExpan = group.isExpan === 1 ? 0 : 1;
    },
    preview(index: number) {
      platform.media.previewImage({ urls: state.pictures, current: index });
    },
    /** "我也要鉴定": from a product's report to the appraisal of one's own instrument. */
    appraiseMine() {
      void openScreen('pages/authenticate/index');
    },
    /** "返回详情" */
    back() {
      platform.nav.back();
    },
    /** "咨询底价" */
    consult() {
      if (state.report.assignFlag === 1) return toast('你已经咨询过底价了！请耐心等待');
      bottomPop.open({ goodName: state.report.productName ?? '', id: String(state.report.productId ?? '') });
    },
    /** "立即购买": as on the product detail, a required real-name verification opens its prompt. */
    async buy() {
      if (loginStatus() || state.buying) return;
      state.buying = true;
      const answer = await requestOrNull(['order', 'buyGoods', String(state.report.productId ?? '')], 'POST', {}, true);
      state.buying = false;
      if (!answer) return;
      if (answer.code === REAL_NAME_REQUIRED) {
        state.isName = true;
        realName.open();
        return;
      }
      if (answer.code !== 0) return;
      const channel = await openScreen('pages/order/placeOrder/index');
      channel?.emit('orderInfo', { orderInfo: answer.data });
    },
  };
});

export default createReport;
export type ReportModel = ReturnType<typeof createReport>;
