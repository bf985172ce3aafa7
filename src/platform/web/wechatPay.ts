import { createApp, h, reactive } from 'vue';
import { ROOT } from '../../config.ts';
import { NotAvailableError, type WechatPayment } from '../types.ts';
import WechatPaySheet from './wechatPaySheet.vue';

/** The payment stand-in of the development service; production does not have it. */
function cashierUrl(): string {
  return new URL('/__dev/wxpay/pay', new URL(ROOT, window.location.href)).href;
}

async function post(body: Record<string, unknown>): Promise<Response> {
  return fetch(cashierUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Whether the service offers the payment stand-in. Asked with an empty body, the stand-in refuses
 * the body and a service without it (production) answers "not found", so nothing is ever paid
 * by the question.
 */
async function cashierAvailable(): Promise<boolean> {
  try {
    const answer = await post({});
    return answer.status !== 404 && answer.status !== 403;
  } catch {
    return false;
  }
}

/** Reports the payment to the stand-in, which notifies the service as WeChat would; resolves once it took it. */
async function confirm(prepayId: string): Promise<void> {
  let answer: Response;
  try {
    answer = await post({ prepayId, result: 'SUCCESS' });
  } catch {
    throw new Error('网络异常，请稍后再试');
  }
  const body = (await answer.json().catch(() => ({}))) as { code?: unknown; resultCode?: unknown; message?: unknown };
  if (answer.ok && body.code === 0 && body.resultCode !== 'FAIL') return;
  throw new Error(typeof body.message === 'string' && body.message ? body.message : '支付未完成');
}

/** Whole fen as yuan in the shortest form. */
function yuanText(fen: number | undefined): string {
  return fen === undefined || !Number.isFinite(fen) ? '--' : String(Math.round(fen) / 100);
}

/**
 * WeChat Pay in a browser. Outside production the development cashier stands in for WeChat: a
 * sheet with the amount, "确认支付" and "取消支付"; in production there is no WeChat here.
 */
export async function requestPayment(payment: WechatPayment, shown: { totalFee?: number } = {}): Promise<void> {
  if (!(await cashierAvailable())) throw new NotAvailableError('wechat pay');
  const host = document.createElement('div');
  (document.querySelector('.app-frame') ?? document.body).appendChild(host);
  const props = reactive({ show: true, amount: yuanText(shown.totalFee), busy: false });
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
