import { defineScreen } from '../../common/defineScreen.ts';
import { pageSetting } from '../../pages.ts';

/**
 * The model of a screen whose code is not built yet. A screen drawn without the title bar has
 * no back arrow of its own, so its placeholder offers one.
 */
const createPlaceholder = defineScreen(({ platform, route }) => ({
  state: { ownBack: pageSetting(route)?.titleBar === false },
  back(): void {
    platform.nav.back();
  },
}));

export default createPlaceholder;
export type PlaceholderModel = ReturnType<typeof createPlaceholder>;
