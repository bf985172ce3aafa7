/*
 * Holds the state behind the shop's question list: one filter, a paged table, and a draft text and
 * saving mark for each question by its id. An answer travels from the draft to the service, and
 * the result either replaces the row or makes the list reload. Changing the filter sets the value
 * first and then searches, since the fetcher reads it when called.
 */
import { reactive } from 'vue';
import type { ConsoleQuestion } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { createPagedTable } from '../../common/pagedTable.ts';
import { dateTime } from '../../common/format.ts';
import type { ConsoleContext } from '../../context.ts';

export const QUESTION_FILTERS: readonly { value: '' | '0' | '1'; label: string }[] = [
  { value: '0', label: '待回答' },
  { value: '1', label: '已回答' },
  { value: '', label: '全部' },
];

/** "问答": buyers' questions on the shop's products, answered (or answered again) in place. */
export function createQuestionsModel(ctx: ConsoleContext, query: Record<string, string>) {
  // An absent or unknown value gives '0', the unanswered questions. `??` rather than `||` matters
  // here: '' is a valid choice meaning all, and must survive.
  const filters = reactive({ answered: (QUESTION_FILTERS.find((item) => item.value === query.answered)?.value ?? '0') as '' | '0' | '1' });
  const table = createPagedTable<ConsoleQuestion>((page, limit) => ctx.api.questions({ answered: filters.answered, page, limit }));
  const drafts = reactive<Record<number, string>>({});
  const saving = reactive(new Set<number>());

  async function answer(row: ConsoleQuestion): Promise<void> {
    const text = (drafts[row.id] ?? '').trim();
    if (!text) return ctx.platform.ui.toast('请输入回答内容', 'warning');
    saving.add(row.id);
    try {
      const saved = await ctx.api.answer(row.id, text);
      ctx.platform.ui.toast('回答成功');
      // Removed only after the service has accepted the answer, so a refused one keeps its typed
      // text for another try.
      delete drafts[row.id];
      // Under '0' an answered question no longer belongs in the list; under '1' or '' it stays and
      // takes the saved record.
      if (filters.answered === '0') await table.refresh();
      else table.replace((line) => line.id === row.id, saved);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      saving.delete(row.id);
    }
  }

  return {
    filters,
    table,
    drafts,
    saving,
    filterOptions: QUESTION_FILTERS,
    dateTime,
    onLoad: () => table.search(),
    setFilter(value: '' | '0' | '1'): Promise<void> {
      filters.answered = value;
      return table.search();
    },
    answer,
  };
}
