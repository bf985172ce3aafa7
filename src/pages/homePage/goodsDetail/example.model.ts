import { reactive } from 'vue';
import type { ScreenContext } from '../../../platform/types.ts';
import { SAMPLE_RECEIPT, SAMPLE_SERIAL } from './welfare.pictures.ts';

/** The upload examples: what a good receipt picture and a good serial-number picture show. */
export default function createExample(_ctx: ScreenContext) {
  const state = reactive({
    samples: [
      { title: '收据', picture: SAMPLE_RECEIPT, note: '请保持客户名、收款日期、金额、发票章等内容的清晰可见' },
      { title: '琴号', picture: SAMPLE_SERIAL, note: '请保持琴身编号清晰可见' },
    ],
  });
  return { state };
}

export type ExampleModel = ReturnType<typeof createExample>;
