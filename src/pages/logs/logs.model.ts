import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { StorageKeys } from '../../common/storageKeys.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A launch time as "YYYY-MM-DD HH:MM:SS" in the phone's local time. */
export function launchTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The launch-log viewer: one line per recorded launch, in the stored order. */
const createLogs = defineScreen((ctx) => {
  const state = reactive({ lines: [] as string[] });
  return {
    state,
    onLoad() {
      const logs = ctx.platform.storage.get<unknown>(StorageKeys.logs);
      const times = Array.isArray(logs) ? logs.filter((t): t is number => typeof t === 'number' && Number.isFinite(t)) : [];
      state.lines = times.map((t, i) => `${i + 1}. ${launchTimeText(t)}`);
    },
  };
});

export default createLogs;
export type LogsModel = ReturnType<typeof createLogs>;
