/** The longest and shortest question, in characters. */
export const QUESTION_MAX = 100;
export const QUESTION_MIN = 5;

export const TOO_LONG = '最多只能输入100个字哦！';
export const EMPTY = '提问不可为空！';
export const TOO_SHORT = '输入问题不可少于5个字哦！';

/** What keeps `text` from being sent, or null when it may be; spaces around it do not count. */
export function questionProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  if (trimmed.length < QUESTION_MIN) return TOO_SHORT;
  if (trimmed.length > QUESTION_MAX) return TOO_LONG;
  return null;
}
