import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { loginStatus } from '../../common/login.ts';
import { openScreen } from '../../common/navigate.ts';
import { createPagedList } from '../../common/pagedList.ts';
import { requestOrNull } from '../../common/request.ts';
import { createAlertPop } from '../../components/alertPop/alertPop.model.ts';
import type { QuestionRecord } from '../../types/question.ts';
import { records } from '../../utils/paging.ts';

/** Questions per page; a shorter page is the last one. */
export const ASK_PAGE_SIZE = 6;

/** What a complaint is about: "01" the question, "10" its answer. */
export type ReportAble = '01' | '10';

/** The confirmation's question for each complaint target. */
export const REPORT_QUESTIONS: Record<ReportAble, string> = {
  '01': '确定将该问题投诉？',
  '10': '确定将该答案投诉？',
};

/** The questions of one product with the shop's answers, complaints about either, and the way to ask. */
const createAskList = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    /** The complaint waiting for confirmation. */
    report: null as { able: ReportAble; id: QuestionRecord['id'] } | null,
    /** The centred "submitted" popup. */
    reportDone: false,
    reporting: false,
  });

  const list = createPagedList<QuestionRecord>({
    pageSize: ASK_PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull<{ records?: unknown }>(['ask', 'list'], 'GET', { productId: state.id, page, limit });
      // A refusal leaves the list as it was.
      if (!answer || answer.resultCode !== 'SUCCESS') return null;
      const data = answer.data && typeof answer.data === 'object' ? answer.data : {};
      return records<QuestionRecord>(data.records);
    },
  });

  async function sendReport(): Promise<void> {
    const report = state.report;
    if (!report || state.reporting) return;
    state.reporting = true;
    const answer = await requestOrNull(['ask', 'report'], 'POST', { complaintAble: Number(report.able), id: report.id });
    state.reporting = false;
    state.report = null;
    // A refusal has been toasted by the request layer; only a success opens the popup.
    if (answer?.resultCode !== 'SUCCESS') return;
    // The popup's tick sits in the middle: the toast shows above it rather than on it.
    if (answer.message) ctx.platform.ui.toast({ title: answer.message, position: 'top' });
    state.reportDone = true;
  }

  const alertPop = createAlertPop({
    title: '温馨提示',
    cancelText: '取消',
    confirmText: '确定',
    onConfirm: () => void sendReport(),
    onCancel: () => {
      state.report = null;
    },
  });

  return {
    state,
    list: list.state,
    alertPop,
    onLoad(query) {
      state.id = query.productId ?? '';
    },
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    hasAnswer(record: QuestionRecord): boolean {
      return typeof record.answer === 'string' && record.answer !== '';
    },
    /** "问商家" */
    ask() {
      if (loginStatus()) return;
      void openScreen('pages/ask/postQuestions', { productId: state.id });
    },
    /** An options icon: "01" on a question, "10" on its answer. */
    askReport(able: ReportAble, id: QuestionRecord['id']) {
      state.report = { able, id };
      alertPop.state.content = REPORT_QUESTIONS[able];
      alertPop.open();
    },
    closeReportDone() {
      state.reportDone = false;
    },
  };
});

export default createAskList;
export type AskListModel = ReturnType<typeof createAskList>;
