/*
 * Checks which broker an order and a sign-in credit, within one run and after a restart. Each test
 * gets a new test platform and an empty `appGlobal.proxyId`; clearing that field again later plays
 * the restart, leaving the stored link as the only source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../app.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { brokerIdForOrder, brokerIdForSignIn, rememberBrokerLink } from './brokerLink.ts';

const DAY = 24 * 60 * 60 * 1000;

describe('a broker link credits the broker for a week', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    appGlobal.proxyId = '';
  });

  /** Opens the link, then forgets the run's value, as a reload or restart does. */
  function openThenRestart(productId: string, proxyId: string, daysLater: number): void {
    rememberBrokerLink(productId, proxyId);
    appGlobal.proxyId = '';
    tp.timers.advance(daysLater * DAY);
  }

  // Days 6.9 and 7.1 straddle the seven-day limit. The row with product 99 separates the two
  // lookups: an order needs the link's product, a sign-in does not.
  it.each([
    ['the same product after a restart', '12', 1, '12', '34', '34'],
    ['another product after a restart', '12', 1, '99', '', '34'],
    ['the same product on day 7', '12', 6.9, '12', '34', '34'],
    ['the same product after the week', '12', 7.1, '12', '', ''],
  ])('%s', (_case, linkProduct, days, orderProduct, forOrder, forSignIn) => {
    openThenRestart(linkProduct, '34', days);
    expect(brokerIdForOrder(orderProduct)).toBe(forOrder);
    expect(brokerIdForSignIn()).toBe(forSignIn);
  });

  it('within the run the link credits any order, as it always did', () => {
    rememberBrokerLink('12', '34');
    expect(brokerIdForOrder(99)).toBe('34');
  });

  // '0' fails on its leading zero, and the last value has 13 digits where 12 are allowed.
  it.each(['', '0', 'abc', '12; DROP', '1234567890123'])('ignores a broker id that is not one: %j', (proxyId) => {
    rememberBrokerLink('12', proxyId);
    expect(brokerIdForOrder('12')).toBe('');
    expect(tp.storage.get('brokerLink')).toBeUndefined();
  });
});
