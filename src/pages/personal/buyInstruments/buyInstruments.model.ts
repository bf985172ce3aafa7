import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import { isPhoneNumber } from '../../../utils/phone.ts';

export type VisitType = 'NEW' | 'OLD' | 'ALL';

/** The choices, in their order; the third one's text is highlighted. */
export const VISIT_TYPES: readonly { value: VisitType; text: string }[] = [
  { value: 'NEW', text: '全新乐器' },
  { value: 'OLD', text: '二手乐器(性价比高,更环保)' },
  { value: 'ALL', text: '都可以' },
];

const INCOMPLETE = '请检查！填写完整后再提交';
const BAD_PHONE = '请输入正确的手机号！';

export interface PurchaseForm {
  visitDesc: string;
  visitName: string;
  visitPhone: string;
  visitType: VisitType | '';
}

/** A request the member sent earlier, as the service lists it back. */
export interface SentRequest {
  id: number;
  visitDesc: string;
  visitType: VisitType;
  createdAt: number;
}

/**
 * The failures of the form in the order `visitDesc`, `visitName`, `visitPhone`, `visitType`;
 * an empty phone fails both ways. The last one is what the user is left reading.
 */
export function formFailures(form: PurchaseForm): string[] {
  const failures: string[] = [];
  if (!form.visitDesc.trim()) failures.push(INCOMPLETE);
  if (!form.visitName.trim()) failures.push(INCOMPLETE);
  if (!form.visitPhone) failures.push(INCOMPLETE);
  if (!isPhoneNumber(form.visitPhone)) failures.push(BAD_PHONE);
  if (!form.visitType) failures.push(INCOMPLETE);
  return failures;
}

/** "求购乐器": the purchase-request form, and the member's earlier requests under it. */
export default defineScreen(({ platform }) => {
  const state = reactive({
    form: { visitDesc: '', visitName: '', visitPhone: '', visitType: '' } as PurchaseForm,
    sending: false,
    sent: [] as SentRequest[],
  });

  async function loadSent(): Promise<void> {
    const answer = await requestOrNull<SentRequest[]>(['me', 'needList'], 'GET', { page: 1, limit: 10 });
    if (answer && Array.isArray(answer.data)) state.sent = answer.data;
  }

  return {
    state,
    types: VISIT_TYPES,
    onLoad() {
      void loadSent();
    },
    typeText(value: VisitType): string {
      return VISIT_TYPES.find((t) => t.value === value)?.text ?? '';
    },
    /** "提交需求单" */
    async submit(): Promise<void> {
      if (state.sending) return;
      const failures = formFailures(state.form);
      if (failures.length) return toast(failures[failures.length - 1]);
      state.sending = true;
      const { visitDesc, visitName, visitPhone, visitType } = state.form;
      const answer = await requestOrNull(['me', 'writeNeed'], 'POST', { visitDesc, visitName, visitPhone, visitType });
      if (answer?.code !== 0 || answer.resultCode !== 'SUCCESS') {
        state.sending = false;
        return;
      }
      toast('提交成功，即将返回');
      platform.timers.setTimeout(() => platform.nav.back(), 1500);
    },
  };
});
