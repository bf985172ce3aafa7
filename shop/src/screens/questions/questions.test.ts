/*
 * Walks one question through the model: an empty answer is turned away, a typed one is sent, and
 * the list is then read again under the same filter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleQuestion } from '../../api/console.ts';
import { fakeConsole } from '../../testing/fakeConsole.ts';
import { createQuestionsModel } from './questions.model.ts';

const question = { id: 4, question: '可以试弹吗？', answer: '' } as ConsoleQuestion;

describe('问答', () => {
  it('answers with the typed text; the answered question leaves the 待回答 list', async () => {
    const answer = vi.fn(async () => ({ ...question, answer: '可以，欢迎到店' }));
    // The first read, from `onLoad`, returns the question and the second returns nothing, so the
    // empty table below depends on a refresh after the answer.
    const questions = vi.fn(async () => ({ records: [question], total: 1, page: 1, limit: 20 })).mockResolvedValueOnce({ records: [question], total: 1, page: 1, limit: 20 }).mockResolvedValueOnce({ records: [], total: 0, page: 1, limit: 20 });
    const f = fakeConsole({ api: { questions, answer } });
    const model = createQuestionsModel(f.ctx, {});
    await model.onLoad();
    await model.answer(question);
    expect(f.toasts.at(-1)?.message).toBe('请输入回答内容');
    // The surrounding spaces check that the text is trimmed before it is sent.
    model.drafts[4] = '  可以，欢迎到店 ';
    await model.answer(question);
    expect(answer).toHaveBeenCalledWith(4, '可以，欢迎到店');
    expect(questions).toHaveBeenLastCalledWith(expect.objectContaining({ answered: '0' }));
    expect(model.table.state.rows).toEqual([]);
    expect(model.drafts[4]).toBeUndefined();
  });
});
