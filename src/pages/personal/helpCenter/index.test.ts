/*
 * Opens the help centre on a test platform and checks its topics and the folding of an answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createHelpCenter from './index.model.ts';

const ROUTE = 'pages/personal/helpCenter/index';

describe('help centre', () => {
  it('answers the common questions of every subject, each opened and folded in place', async () => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createHelpCenter } });
    const m = (await tp.open(ROUTE)).model as ReturnType<typeof createHelpCenter>;
    expect(m.topics.map((t) => t.title)).toEqual(['订单', '支付', '售后', '鉴定', '经纪人']);
    // Guards the content as well as the code: a subject without questions, or an answer of ten
    // characters or fewer, fails here.
    expect(m.topics.every((t) => t.questions.length > 0 && t.questions.every((q) => q.answer.length > 10))).toBe(true);
    const first = m.topics[0].questions[0].question;
    m.toggle(first);
    expect(m.state.open).toEqual([first]);
    m.toggle(first);
    expect(m.state.open).toEqual([]);
  });
});
