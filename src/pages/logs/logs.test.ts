/*
 * Covers both ends of the launch log: the viewer that turns stored times into numbered lines, and
 * the function that appends a launch.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import createLogs, { launchTimeText, type LogsModel } from './logs.model.ts';
import { recordLaunch } from './launchLog.ts';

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

describe('launch log', () => {
  it('keeps the newest 100 launches in order', () => {
    const tp = createTestPlatform();
    // The log is full with 0 to 99. Adding 500 makes 101 entries, so 0 falls off and 1 leads.
    tp.store.set('logs', Array.from({ length: 100 }, (_, i) => i));
    recordLaunch(tp.storage, 500);
    const logs = tp.store.get('logs') as number[];
    expect(logs).toHaveLength(100);
    expect([logs[0], logs.at(-1)]).toEqual([1, 500]);
  });
});
