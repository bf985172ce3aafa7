import { reactive } from 'vue';
import { SAMPLE_RECEIPT, SAMPLE_SERIAL } from './welfare.pictures.ts';
import { defineScreen } from '../../../common/defineScreen.ts';

/** The upload examples: what a good receipt picture and a good serial-number picture show. */
const createExample = defineScreen(() => {
  const state = reactive({
    samples: [
      { title: '收据', picture: SAMPLE_RECEIPT, note: '请保持客户名、收款日期、金额、发票章等内容的清晰可见' },
      { title: '琴号', picture: SAMPLE_SERIAL, note: '请保持琴身编号清晰可见' },
    ],
  });
  return { state };
});

export default createExample;

export type ExampleModel = ReturnType<typeof createExample>;
