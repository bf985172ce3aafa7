import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { loginStatus } from '../../common/login.ts';
import { requestOrNull, storedUser, toast } from '../../common/request.ts';
import type { ProductDetail } from '../../types/productDetail.ts';
import { texts } from '../../utils/paging.ts';
import { QUESTION_MAX, questionProblem, TOO_LONG } from './questionRules.ts';

/** The form for a new question about a product, with suggested questions. */
const createPostQuestions = defineScreen((ctx) => {
  const { platform } = ctx;
  const state = reactive({
    productId: '',
    product: null as Pick<ProductDetail, 'productId' | 'productCover' | 'productName'> | null,
    questionsText: '',
    tipArr: [] as string[],
    sending: false,
  });
  let backTimer: number | null = null;

  return {
    state,
    maxLength: QUESTION_MAX,
    onLoad(query) {
      state.productId = query.productId ?? '';
      // The form is for signed-in members: a signed-out visitor is sent to sign in first.
      if (!storedUser().token) loginStatus();
      void requestOrNull<ProductDetail>(['index', 'goodDetail', state.productId], 'GET').then((answer) => {
        const data = answer?.data;
        if (answer?.code === 0 && data && typeof data === 'object') {
          state.product = { productId: data.productId, productCover: data.productCover, productName: data.productName };
        }
      });
    },
    onShow() {
      void requestOrNull(['ask', 'questionList'], 'GET', { productId: state.productId }).then((answer) => {
        if (answer) state.tipArr = texts(answer.data);
      });
    },
    onUnload() {
      if (backTimer !== null) platform.timers.clearTimeout(backTimer);
    },
    /** Typing: the text is kept to the limit, and reaching it says so. */
    input(text: string) {
      state.questionsText = text.slice(0, QUESTION_MAX);
      if (text.length >= QUESTION_MAX) toast(TOO_LONG);
    },
    pickTip(text: string) {
      state.questionsText = text.slice(0, QUESTION_MAX);
    },
    /** "发布" */
    async submit() {
      if (state.sending) return;
      const problem = questionProblem(state.questionsText);
      if (problem) {
        toast(problem);
        return;
      }
      if (loginStatus()) return;
      state.sending = true;
      const answer = await requestOrNull(['ask', 'answer'], 'POST', {
        productId: state.product?.productId ?? state.productId,
        question: state.questionsText.trim(),
      });
      // A refusal has been toasted by the request layer; the text stays for another try.
      if (!answer || answer.resultCode === 'FAIL') {
        state.sending = false;
        return;
      }
      toast('提交成功');
      backTimer = platform.timers.setTimeout(() => {
        backTimer = null;
        platform.nav.back();
      }, 1500);
    },
  };
});

export default createPostQuestions;
export type PostQuestionsModel = ReturnType<typeof createPostQuestions>;
