/** The first screen's icons as style rules (built by the icon plugin of vite.config.ts). */
declare module 'virtual:first-screen-icons.css';
