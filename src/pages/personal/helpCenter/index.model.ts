import { defineScreen } from '../../../common/defineScreen.ts';
import { reactive } from 'vue';
import { createBackPanel } from '../../me/backPanel.ts';
import { HELP_TOPICS } from './topics.ts';

/**
 * "帮助中心": the common questions by subject, each answer opened in place, and the privacy
 * agreement in a panel the platform's back closes.
 */
export default defineScreen(({ platform }) => {
  const privacy = createBackPanel(platform);
  const state = reactive({ open: [] as string[] });
  return {
    state,
    privacy,
    topics: HELP_TOPICS,
    /** Opens a question's answer, or folds it again. */
    toggle(question: string): void {
      state.open = state.open.includes(question) ? state.open.filter((q) => q !== question) : [...state.open, question];
    },
    onUnload(): void {
      privacy.dispose();
    },
    openPrivacy(): void {
      privacy.open();
    },
    toClosePrivacy(): void {
      privacy.close();
    },
  };
});
