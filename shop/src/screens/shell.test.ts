/*
 * Checks the console frame through its effects on the fake platform: addresses visited, tab titles
 * set and the stored session. Creating the model already runs its guard and sets the title, so
 * several tests need no further step. The fake tells its listeners of a new address synchronously,
 * so redirects have settled by the time the model is returned.
 */
import { describe, expect, it } from 'vitest';
import { fakeConsole } from '../testing/fakeConsole.ts';
import { createShellModel } from './shell.model.ts';

describe('the console frame', () => {
  it('sends anybody without a session to the sign-in, with the way back', () => {
    const f = fakeConsole({ signedIn: false, at: '/shop/orders/A1' });
    createShellModel(f.ctx);
    expect(f.addresses.at(-1)).toBe('/shop/login?back=%2Fshop%2Forders%2FA1');
  });

  it('a signed-in staff member asking for the sign-in gets the dashboard', () => {
    const f = fakeConsole({ at: '/shop/login' });
    const shell = createShellModel(f.ctx);
    // The guard replaces the address with '/shop/', and the route is computed from that new
    // address.
    expect(shell.route.value.screen).toBe('dashboard');
  });

  it('names the browser tab after the screen’s menu entry', () => {
    const f = fakeConsole({ at: '/shop/orders/A1' });
    const shell = createShellModel(f.ctx);
    shell.open('/shop/after-sales');
    // One title comes from creating the model and one from `open`; neither address is redirected,
    // so no extra title appears between them.
    expect(f.titles).toEqual(['订单 - 弦屿商家后台', '售后 - 弦屿商家后台']);
  });

  it('signing out ends the session even when the service cannot be reached', async () => {
    // A plain Error rather than a refusal: the sign-out has to survive any failure of the call.
    const f = fakeConsole({ at: '/shop/products', api: { signOut: async () => Promise.reject(new Error('offline')) } });
    const shell = createShellModel(f.ctx);
    await shell.signOut();
    expect(f.storage.has('shop_session')).toBe(false);
    expect(shell.route.value.screen).toBe('login');
  });

  it.each([
    ['OWNER', true],
    ['CLERK', false],
  ])('the staff menu entry is for the owner only (%s: %s)', (role, shown) => {
    const f = fakeConsole();
    // The fake signs in an OWNER by default, so the role is replaced before the menu is read.
    f.ctx.session.staff = { id: 1, name: '甲', role: role as 'OWNER' | 'CLERK', shopId: 1, shopName: '店' };
    expect(createShellModel(f.ctx).menu.some((item) => item.title === '店员')).toBe(shown);
  });
});
