/*
 * Checks the gate that decides which addresses the web page screen may show, first as a plain
 * function and then through the opened screen. A passing address ends up in the screen's state,
 * while a refused one leaves only a flag and a toast. The title lookup is tested apart from both,
 * as it needs no platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createProtocol, { pageTitle } from './index.model.ts';
import { isWebHostPage } from './webHost.ts';

const ROUTE = 'pages/personal/protocol/index';

describe('web page screen', () => {
  it.each([
    ['/uat/yuno/about/', '', true],
    ['//evil.example/x', '', false],
    ['/\\evil.example', '', false],
    ['https://evil.example/', '', false],
    ['javascript:alert(1)', '', false],
    ['https://h5.xianyu.example/h5/#/index/aboutus', 'https://h5.xianyu.example', true],
    ['https://h5.xianyu.example.evil.example/', 'https://h5.xianyu.example', false],
    ['https://evil.example/?https://h5.xianyu.example', 'https://h5.xianyu.example', false],
    ['/uat/yuno/about/', 'https://h5.xianyu.example', false],
  ])('%s on host "%s": %s', (url, host, allowed) => {
    // With a host given, whole origins are compared, so a longer domain that merely begins with
    // the host fails, and so does the host appearing in a query. A bare path fails too, because it
    // does not parse as a full URL.
    expect(isWebHostPage(url, host)).toBe(allowed);
  });

  it('shows a page of the web host and refuses any other address with a toast', async () => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createProtocol } });
    const shown = (await tp.open(ROUTE, { url: '/uat/yuno/about/' })).model as ReturnType<typeof createProtocol>;
    expect(shown.state.url).toBe('/uat/yuno/about/');
    const refused = (await tp.open(ROUTE, { url: 'https://evil.example/' })).model as ReturnType<typeof createProtocol>;
    // The refused address is never copied into the state, so the page has nothing to load.
    expect(refused.state).toEqual({ url: '', refused: true });
    expect(tp.lastToast()).toBe('无法打开该页面');
  });

  it.each([
    ['/uat/yuno/about/', undefined, '关于弦屿'],
    ['/uat/yuno/appraisal/rules/', undefined, '鉴定规则'],
    ['/uat/yuno/other/', '活动说明', '活动说明'],
    ['/uat/yuno/other/', undefined, ''],
  ])('%s (title %s) is titled %j', (url, given, title) => {
    // A known page is found by its exact address; a title passed along wins over that lookup, and
    // an unknown page without one gets an empty string.
    expect(pageTitle(url, given)).toBe(title);
  });
});
