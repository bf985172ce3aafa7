import { defineScreen } from '../../../common/defineScreen.ts';
import { createMarks } from './marks.ts';

/** "我的收藏": the products and audition videos the member favourited. */
export default defineScreen(({ platform }) => {
  const marks = createMarks(platform, 1);
  return { state: marks.list, ...marks };
});
