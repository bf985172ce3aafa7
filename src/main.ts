import { createApp } from 'vue';
import 'vant/es/style/base.css';
import App from './App.vue';
import { setPlatform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { installLazyload } from './platform/web/lazyload.ts';
import { parseUrl } from './platform/url.ts';
import { ENTRY_PAGE, pageSetting } from './pages.ts';
import { launch } from './launch.ts';
import { installSignIn } from './common/login.ts';
import { loadView } from './pageLoaders.ts';
import { networkTypeNow } from './platform/web/device.ts';
import { startFirstFeed } from './pages/index/feedRequest.ts';

const web = createWebPlatform();
setPlatform(web.platform);
installSignIn();

// A pasted address opens its screen; anything else opens the entry page.
const path = `${window.location.pathname.replace(/^\/+/, '')}${window.location.search}`;
const first = pageSetting(parseUrl(path).route) ? path : ENTRY_PAGE;

// The home feed's first page is asked for now, not once the home screen's code has arrived.
if (parseUrl(first).route === ENTRY_PAGE && networkTypeNow() !== 'none') startFirstFeed();
// Fetch the first screen's view beside its model, so the two arrive together.
void loadView(parseUrl(first).route).catch(() => undefined);

const app = createApp(App, { stack: web.stack, shell: web.shell });
installLazyload(app);
app.mount('#app');
void web.stack.reLaunch(first).catch(() => web.stack.reLaunch(ENTRY_PAGE));
void launch();
// The IM session follows the signed-in user for the whole run.
void import('./im/session.ts').then((im) => im.watchImSession());
