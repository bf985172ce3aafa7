import { defineScreen } from '../../common/defineScreen.ts';
import { openScreen } from '../../common/navigate.ts';

/** The confirmation of a paid submission: on to the records, or home. */
const createSuccessRelease = defineScreen(({ platform }) => ({
  state: {},
  /** "立即前往" */
  goRecords() {
    void openScreen('pages/authenticate/record');
  },
  /** "返回首页" */
  goHome() {
    void platform.nav.switchTab('pages/index/index');
  },
}));

export default createSuccessRelease;
export type SuccessReleaseModel = ReturnType<typeof createSuccessRelease>;
