/** The shortest and longest question a member may ask, in characters. */
export const QUESTION_MIN_LENGTH = 5;
export const QUESTION_MAX_LENGTH = 100;
/** The longest answer a shop may give. */
export const ANSWER_MAX_LENGTH = 500;

/**
 * What is wrong with a question's text, in the words the asking screen uses, or null when it
 * may be asked. Spaces around the text do not count.
 */
export function questionProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '提问不可为空！';
  if (trimmed.length < QUESTION_MIN_LENGTH) return `输入问题不可少于${QUESTION_MIN_LENGTH}个字哦！`;
  if (trimmed.length > QUESTION_MAX_LENGTH) return `最多只能输入${QUESTION_MAX_LENGTH}个字哦！`;
  return null;
}

/** The marker the notice screen turns into a link. */
export const NOTICE_LINK = '点击此处';

/** The text of the notice that a question about `productName` has been answered; it carries the marker once. */
export function answerNoticeTitle(productName: string): string {
  const name = productName.split(NOTICE_LINK).join('');
  return `您对「${name}」的提问，商家已经回答啦，${NOTICE_LINK}查看回答`;
}

/** The question list a notice about `productId` opens. */
export function questionListUrl(productId: number): string {
  return `pages/ask/list?productId=${productId}`;
}
