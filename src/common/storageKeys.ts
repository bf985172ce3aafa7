/** Keys of the key-value store, exactly as the app has always named them. */
export const StorageKeys = {
  userInfo: 'user_info',
  networkStatus: 'networkStatus',
  isAppleLogin: 'isAppleLogin',
  appType: 'appType',
  isFirstOpen: 'isFirstOpen',
  downloadUrl: 'downloadUrl',
  logs: 'logs',
  /** Video screens open when the app last stopped, so a reload of one does not count its play again. */
  videoOpenings: 'videoOpenings',
  /** The broker link last opened, with its product and when: it credits the broker for a week. */
  brokerLink: 'brokerLink',
  /** The payment this tab left for on WeChat Pay's H5 page, so the screen it returns to asks how it went. */
  h5Payment: 'h5Payment',
} as const;
