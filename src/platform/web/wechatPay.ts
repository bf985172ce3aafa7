import { NotAvailableError, type WechatPayment } from '../types.ts';

/**
 * WeChat Pay's app call-up in a browser: it does not exist here. The browser pays on WeChat
 * Pay's H5 page instead (`openH5Payment`); a native shell brings its own call-up.
 */
export async function requestPayment(_payment: WechatPayment): Promise<void> {
  throw new NotAvailableError('wechat pay');
}
