import { reactive } from 'vue';
import { consoleApi, type ConsoleApi, type Staff } from './api/console.ts';
import { createRequest, LOGIN_ADDRESS, SESSION_KEY } from './api/request.ts';
import type { ConsolePlatform } from './platform/types.ts';

/** Who is signed in, as the layout shows it; null when nobody is. */
export interface Session {
  staff: Staff | null;
}

/** What every console screen model is given: the service, the browser and the session. */
export interface ConsoleContext {
  api: ConsoleApi;
  platform: ConsolePlatform;
  session: Session;
  /** Keeps a fresh sign-in and opens the console. */
  signedIn(token: string, staff: Staff): void;
  /** Ends the session here (the service was told already, or the token is dead). */
  signedOut(): void;
}

function savedStaff(platform: ConsolePlatform): Staff | null {
  try {
    const saved = JSON.parse(platform.storage.get(SESSION_KEY) ?? 'null') as { token?: unknown; staff?: Staff } | null;
    return typeof saved?.token === 'string' && saved.staff ? saved.staff : null;
  } catch {
    return null;
  }
}

export function createContext(platform: ConsolePlatform): ConsoleContext {
  const session = reactive<Session>({ staff: savedStaff(platform) });
  const toLogin = (): void => {
    session.staff = null;
    const here = platform.nav.current();
    if (!here.startsWith(LOGIN_ADDRESS)) platform.nav.replace(`${LOGIN_ADDRESS}?back=${encodeURIComponent(here)}`);
  };
  return {
    api: consoleApi(createRequest(platform, toLogin)),
    platform,
    session,
    signedIn(token, staff) {
      platform.storage.set(SESSION_KEY, JSON.stringify({ token, staff }));
      session.staff = staff;
    },
    signedOut() {
      platform.storage.remove(SESSION_KEY);
      toLogin();
    },
  };
}
