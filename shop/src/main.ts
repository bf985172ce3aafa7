/*
 * Starts the console in the page, providing its context before mounting because screens inject it
 * during setup.
 */
import { createApp } from 'vue';
import 'element-plus/es/components/loading/style/css';
import App from './App.vue';
import { CONSOLE_KEY } from './common/useConsole.ts';
import { createContext } from './context.ts';
import { browserPlatform } from './platform/browser.ts';

createApp(App).provide(CONSOLE_KEY, createContext(browserPlatform)).mount('#app');
