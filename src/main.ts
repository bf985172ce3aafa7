import { createApp } from 'vue';
import { Lazyload } from 'vant';
import 'vant/es/style/base.css';
import App from './App.vue';
import { setPlatform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { parseUrl } from './platform/url.ts';
import { ENTRY_PAGE, pageSetting } from './pages.ts';
import { launch } from './launch.ts';

const web = createWebPlatform();
setPlatform(web.platform);

// A pasted address opens its screen; anything else opens the entry page.
const path = `${window.location.pathname.replace(/^\/+/, '')}${window.location.search}`;
const first = pageSetting(parseUrl(path).route) ? path : ENTRY_PAGE;

createApp(App, { stack: web.stack, shell: web.shell }).use(Lazyload, { lazyComponent: true }).mount('#app');
void web.stack.reLaunch(first).catch(() => web.stack.reLaunch(ENTRY_PAGE));
void launch();
