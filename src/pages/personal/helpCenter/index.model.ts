import { defineScreen } from '../../../common/defineScreen.ts';
import { createBackPanel } from '../../me/backPanel.ts';

/** "帮助中心": one row, the privacy agreement, shown in a panel the platform's back closes. */
export default defineScreen(({ platform }) => {
  const privacy = createBackPanel(platform);
  return {
    state: privacy.state,
    privacy,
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
