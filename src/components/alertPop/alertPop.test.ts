/*
 * Drives the confirmation dialog model directly, without a component: its opening texts, what each
 * button passes to its handler, and how long an index is remembered. State is read from
 * `pop.state` and handler calls from mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAlertPop } from './alertPop.model.ts';

describe('alertPop', () => {
  it('starts closed with the default texts', () => {
    const pop = createAlertPop();
    expect(pop.state).toMatchObject({
      show: false,
      title: '温馨提示',
      content: '是否取消订单？',
      cancelText: '坚持取消',
      confirmText: '去付款',
      hideCancel: false,
    });
  });

  // The third column is the exact argument list. Index 0 has its own row because a truthiness test
  // in place of the `undefined` check would drop it.
  it.each([
    ['confirm', undefined, []],
    ['confirm', 3, [3]],
    ['confirm', 0, [0]],
    ['cancel', undefined, []],
    ['cancel', 7, [7]],
  ] as const)('%s after open(%s) closes and raises with %j', (button, index, args) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const pop = createAlertPop({ onConfirm, onCancel });
    pop.open(index);
    expect(pop.state.show).toBe(true);
    pop[button]();
    expect(pop.state.show).toBe(false);
    const raised = button === 'confirm' ? onConfirm : onCancel;
    const silent = button === 'confirm' ? onCancel : onConfirm;
    expect(raised).toHaveBeenCalledTimes(1);
    expect(raised.mock.calls[0]).toEqual(args);
    expect(silent).not.toHaveBeenCalled();
  });

  it('remembers the index only until the next open', () => {
    const onConfirm = vi.fn();
    const pop = createAlertPop({ onConfirm });
    pop.open(3);
    // `close` leaves the index 3 in place; the bare `open()` after it overwrites it with
    // `undefined`, so `confirm` calls the handler with no argument.
    pop.close();
    pop.open();
    pop.confirm();
    expect(onConfirm.mock.calls[0]).toEqual([]);
  });
});
