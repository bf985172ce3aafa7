/** The home screen's element. */
export const HOME_SCREEN = '[data-screen="pages/index/index"]';

/**
 * A product card of the home feed: by its `data-product-card` attribute, or, while the card has
 * none, as an article of the goods list.
 */
export const HOME_CARD_SELECTOR = `${HOME_SCREEN} [data-product-card], ${HOME_SCREEN} .goods-list article`;

/** Attribute of the feed's spacers: how many unmounted cards each stands for. */
export const HOME_SPACER_ATTRIBUTE = 'data-spacer-cards';

/** The element that scrolls in the app (the page itself does not). */
export const APP_SCROLLER = '.app-column';

/** The feed request's path; the app posts it with the filters and the page. */
export const FEED_PATH = '/website/pro/pub/v2/wx/index';
