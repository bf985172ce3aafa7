/*
 * Drives the notices model without a view: each test gets a fresh model whose hooks append their
 * names to an array, so one comparison shows which hooks ran and how often.
 */
import { describe, expect, it } from 'vitest';
import { createAppNotices } from './appNotices.model.ts';

function notices() {
  const calls: string[] = [];
  const model = createAppNotices();
  model.connect({ refresh: () => void calls.push('refresh'), takeUpdate: () => void calls.push('takeUpdate') });
  return { model, calls };
}

describe('the app notices', () => {
  it('shows the offline bar while offline and refreshes once when the connection returns', () => {
    const { model, calls } = notices();
    // The model starts out online, so a first online report is no return and refreshes nothing.
    model.connectionChanged(true);
    expect(calls).toEqual([]);
    model.connectionChanged(false);
    expect(model.state.offline).toBe(true);
    model.connectionChanged(false);
    model.connectionChanged(true);
    // Only the first online report finds `offline` still true, so the repeat adds no second
    // refresh.
    model.connectionChanged(true);
    expect(model.state.offline).toBe(false);
    expect(calls).toEqual(['refresh']);
  });

  it('takes a new version only when its prompt is tapped, once', () => {
    const { model, calls } = notices();
    model.tapUpdate();
    expect(calls).toEqual([]);
    model.updateReady();
    expect(model.state.updateReady).toBe(true);
    model.tapUpdate();
    model.tapUpdate();
    expect(calls).toEqual(['takeUpdate']);
    expect(model.state.updating).toBe(true);
  });
});
