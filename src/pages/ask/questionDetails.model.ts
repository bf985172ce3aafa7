import { defineScreen } from '../../common/defineScreen.ts';
import { openScreen } from '../../common/navigate.ts';
import { createPagedList } from '../../common/pagedList.ts';
import { requestOrNull, toast } from '../../common/request.ts';
import type { AnswerNotice } from '../../types/question.ts';
import { records } from '../../utils/paging.ts';

/** Notices per page; a shorter page is the last one. */
export const NOTICE_PAGE_SIZE = 6;
/** The words of a notice that open the question list. */
export const NOTICE_LINK = '点击此处';

/** A notice with its text split around the link. */
export interface ShownNotice extends AnswerNotice {
  before: string;
  after: string;
}

/** Splits a notice's text at its first link marker; without one, all of it comes before. */
export function splitTitle(title: unknown): { before: string; after: string } {
  const text = typeof title === 'string' ? title : '';
  const at = text.indexOf(NOTICE_LINK);
  return at < 0 ? { before: text, after: '' } : { before: text.slice(0, at), after: text.slice(at + NOTICE_LINK.length) };
}

/** The query of a notice's route (the part after "?") as screen parameters. */
export function noticeQuery(fromUrl: unknown): Record<string, string> {
  const text = typeof fromUrl === 'string' ? fromUrl : '';
  const at = text.indexOf('?');
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(text.slice(at + 1)));
}

/** The member's answer notices; each opens the question list it is about and is read from then on. */
const createQuestionDetails = defineScreen(() => {
  const list = createPagedList<ShownNotice>({
    pageSize: NOTICE_PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull(['ask', 'noticeList'], 'GET', { page, limit });
      if (!answer || answer.resultCode === 'FAIL') return null;
      const notices = records<AnswerNotice>(answer.data).map((n) => ({ ...n, ...splitTitle(n.title) }));
      if (notices.length < limit) toast('数据加载完毕！');
      return notices;
    },
  });

  return {
    list: list.state,
    state: list.state,
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    /** The no-more line shows after a short page that was not the first. */
    noMore(): boolean {
      return list.state.ended && list.state.nextPage > 1;
    },
    isRead: (notice: AnswerNotice): boolean => notice.readAble === 'Y',
    /** "点击此处": marks the notice read (without waiting) and opens its question list. */
    open(notice: ShownNotice) {
      void requestOrNull(['ask', 'read'], 'POST', { id: notice.id });
      list.replaceItems(list.state.items.map((n) => (n.id === notice.id ? { ...n, readAble: 'Y' } : n)));
      void openScreen('pages/ask/list', noticeQuery(notice.fromUrl));
    },
  };
});

export default createQuestionDetails;
export type QuestionDetailsModel = ReturnType<typeof createQuestionDetails>;
