import { defineScreen } from '../../../common/defineScreen.ts';
import { createMarks } from '../collection/marks.ts';

/** "我的赞": the audition videos the member liked. */
export default defineScreen(({ platform }) => {
  const marks = createMarks(platform, 0);
  return { state: marks.list, ...marks };
});
