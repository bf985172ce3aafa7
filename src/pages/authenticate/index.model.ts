/*
 * Runs the appraisal entry screen: loading fetches the categories and hands them to the chooser,
 * start() opens that chooser, and picking a category there opens the release form with it.
 * Starting and viewing the records need a signed-in user; the rules page does not.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { loginStatus } from '../../common/login.ts';
import { openScreen, openWebPage } from '../../common/navigate.ts';
import { APPRAISAL_RULES_URL } from '../../config.ts';
import { requestOrNull } from '../../common/request.ts';
import { createPopupCommon } from '../../components/popupCommon/PopupCommon.model.ts';
import type { AppraisalCategory } from '../../types/appraisal.ts';
import { records } from '../../utils/paging.ts';

/** The four promises of the service, picture and caption. */
export const APPRAISAL_TILES = [
  { icon: 'friends-o', text: '资深乐器鉴定团队' },
  { icon: 'underway-o', text: '全流程跟踪鉴定' },
  { icon: 'gold-coin-o', text: '鉴定无效全额退款' },
  { icon: 'certificate', text: '鉴定报告真实权威' },
] as const;

/** The appraisal entry: the service at a glance, the category chooser and the way to the records. */
const createAuthenticate = defineScreen(() => {
  const state = reactive({ categoryArr: [] as AppraisalCategory[], loaded: false });

  const chooser = createPopupCommon({
    Type: 'bottom',
    onToRelease(index) {
      const category = state.categoryArr[index];
      // Covers an index with no category behind it, for instance while the list is still empty;
      // then no form opens and the chooser is not closed.
      if (!category) return;
      void openScreen('pages/authenticate/release', { obj: JSON.stringify(category) });
      chooser.close();
    },
  });

  return {
    state,
    chooser,
    tiles: APPRAISAL_TILES,
    /** "鉴定规则" */
    openRules(): void {
      void openWebPage(APPRAISAL_RULES_URL);
    },
    async onLoad() {
      const answer = await requestOrNull<AppraisalCategory[]>(['authenticate', 'category'], 'GET');
      // Without an answer the chooser simply offers nothing.
      state.categoryArr = answer ? records<AppraisalCategory>(answer.data) : [];
      // The chooser draws from its own state, so it has to be given the list as well.
      chooser.state.categoryArr = state.categoryArr;
      state.loaded = true;
    },
    /** "开始鉴定" */
    start() {
      // A truthy loginStatus() means the user is not signed in, so the chooser stays closed.
      if (loginStatus()) return;
      chooser.open();
    },
    /** "鉴定记录" */
    openRecords() {
      if (loginStatus()) return;
      void openScreen('pages/authenticate/record');
    },
  };
});

export default createAuthenticate;
export type AuthenticateModel = ReturnType<typeof createAuthenticate>;
