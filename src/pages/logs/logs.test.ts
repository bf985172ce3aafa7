import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import createLogs, { launchTimeText, type LogsModel } from './logs.model.ts';

const ROUTE = 'pages/logs/logs';

describe('launch-log viewer', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    ['broken', 0],
    [[1_700_000_000_000, 'x', 1_700_000_100_000], 2],
  ])('lists the recorded launches of %j', async (logs, count) => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createLogs } });
    if (logs !== undefined) tp.store.set('logs', logs);
    const m = (await tp.open(ROUTE)).model as LogsModel;
    expect(m.state.lines).toHaveLength(count);
    if (count) expect(m.state.lines[1]).toBe(`2. ${launchTimeText(1_700_000_100_000)}`);
  });
});
