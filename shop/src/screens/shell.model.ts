import { computed, shallowRef } from 'vue';
import { LOGIN_ADDRESS } from '../api/request.ts';
import type { ConsoleContext } from '../context.ts';
import { MENU, routeOf } from '../routes.ts';

/**
 * The console's frame: the screen the address names, the sign-in for anybody without a
 * session, the side menu and the sign-out.
 */
export function createShellModel(ctx: ConsoleContext) {
  const address = shallowRef(ctx.platform.nav.current());
  const route = computed(() => routeOf(address.value));

  const CONSOLE_NAME = '弦屿商家后台';
  const name = (): void => {
    const screen = route.value.screen;
    const title = screen === 'login' ? '商家登录' : MENU.find((item) => item.path === route.value.menu)?.title;
    ctx.platform.setTitle(title ? `${title} - ${CONSOLE_NAME}` : CONSOLE_NAME);
  };
  const guard = (): void => {
    if (ctx.session.staff === null && route.value.screen !== 'login') {
      ctx.platform.nav.replace(`${LOGIN_ADDRESS}?back=${encodeURIComponent(address.value)}`);
    } else if (ctx.session.staff !== null && route.value.screen === 'login') {
      ctx.platform.nav.replace('/shop/');
    }
  };
  ctx.platform.nav.onChange((next) => {
    address.value = next;
    guard();
    name();
  });
  guard();
  name();

  async function signOut(): Promise<void> {
    if (!(await ctx.platform.ui.confirm('确定退出登录吗？', '退出登录', '退出'))) return;
    try {
      await ctx.api.signOut();
    } catch {
      // The session ends here whatever the service answered.
    }
    ctx.signedOut();
  }

  return {
    address,
    route,
    /** The menu the signed-in staff member may use: the owner's entries for the owner only. */
    get menu() {
      return MENU.filter((item) => !item.owner || ctx.session.staff?.role === 'OWNER');
    },
    session: ctx.session,
    get roleLabel(): string {
      return ctx.session.staff?.role === 'OWNER' ? '店主' : '店员';
    },
    open: (path: string) => ctx.platform.nav.go(path),
    signOut,
  };
}
