import { createApp, h, reactive } from 'vue';
import { ROOT } from '../../config.ts';
import { NotAvailableError, type WechatPayment } from '../types.ts';
import WechatPaySheet from './wechatPaySheet.vue';

/** An address of the development service's payment stand-in; production does not have it. */
function cashierUrl(path: string): string {
  return new URL(`/__dev/wxpay/${path}`, new URL(ROOT, window.location.href)).href;
}

interface Envelope<T> {
  code?: unknown;
  resultCode?: unknown;
  message?: unknown;
  data?: T;
}

/** The JSON envelope of an answer, or null when the answer is not one (a web page, nothing). */
async function envelopeOf<T>(answer: Response): Promise<Envelope<T> | null> {
  if (!(answer.headers.get('content-type') ?? '').includes('application/json')) return null;
  const body = (await answer.json().catch(() => null)) as Envelope<T> | null;
  return body && typeof body === 'object' ? body : null;
}

/** What the service answers for a path it does not have. */
const NOT_THERE = '接口不存在';

const messageOf = (body: Envelope<unknown> | null, fallback: string): string =>
  typeof body?.message === 'string' && body.message ? body.message : fallback;

/**
 * The amount (fen) of the prepared payment, as the cashier shows it. Without the stand-in (a
 * production service answers its app page, another machine is not answered) WeChat Pay is not
 * available here; a payment the stand-in does not know fails with its words.
 */
async function prepaidAmount(prepayId: string): Promise<number> {
  let answer: Response;
  try {
    answer = await fetch(cashierUrl(`prepay/${encodeURIComponent(prepayId)}`));
  } catch {
    throw new NotAvailableError('wechat pay');
  }
  const body = await envelopeOf<{ amount?: unknown }>(answer);
  // The stand-ins answer a machine they do not serve as if they did not exist.
  if (!body || body.code === undefined || (answer.status === 404 && body.message === NOT_THERE)) throw new NotAvailableError('wechat pay');
  if (body.code !== 0 || typeof body.data?.amount !== 'number') throw new Error(messageOf(body, '支付信息已失效'));
  return body.data.amount;
}

/** Reports the payment to the stand-in, which notifies the service as WeChat would; resolves once it took it. */
async function confirm(prepayId: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(cashierUrl('pay'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId, result: 'SUCCESS' }),
    });
  } catch {
    throw new Error('网络异常，请稍后再试');
  }
  const body = await envelopeOf(answer);
  if (answer.ok && body?.code === 0 && body.resultCode !== 'FAIL') return;
  throw new Error(messageOf(body, '支付未完成'));
}

/**
 * WeChat Pay in a browser. Outside production the development cashier stands in for WeChat: a
 * sheet with the amount, "确认支付" and "取消支付"; in production there is no WeChat here.
 */
export async function requestPayment(payment: WechatPayment): Promise<void> {
  const amount = await prepaidAmount(payment.prepayid);
  const host = document.createElement('div');
  (document.querySelector('.app-frame') ?? document.body).appendChild(host);
  const props = reactive({ show: true, amount: String(Math.round(amount) / 100), busy: false });
  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error): void => {
      props.show = false;
      // Let the sheet slide away before it is removed.
      window.setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      if (error) reject(error);
      else resolve();
    };
    const app = createApp({
      render: () =>
        h(WechatPaySheet, {
          ...props,
          onConfirm: () => {
            props.busy = true;
            confirm(payment.prepayid).then(
              () => finish(),
              (error: Error) => finish(error),
            );
          },
          onCancel: () => finish(new Error('用户取消')),
        }),
    });
    app.mount(host);
  });
}
