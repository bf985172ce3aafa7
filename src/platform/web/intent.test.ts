/*
 * Checks which screen a link leads to, using stub elements that carry attributes only. The first
 * table looks at the route alone, the second at the route with its decoded query, both against one
 * fixed origin.
 */
import { describe, expect, it } from 'vitest';
import { routeOfLink, targetOfLink } from './intent.ts';

/** The two attributes the intent listener reads, as an element gives them. */
function link(attributes: Record<string, string>): Element {
  // A missing attribute gives null, as on a real element.
  return { getAttribute: (name: string) => attributes[name] ?? null } as unknown as Element;
}

describe('the screen a link opens', () => {
  const origin = 'https://app.example';
  // A leading slash and the query are dropped from the route; another origin, an address `URL`
  // cannot parse and a link with neither attribute give null.
  it.each([
    [{ 'data-opens': 'pages/homePage/shopIndex/index' }, 'pages/homePage/shopIndex/index'],
    [{ 'data-opens': 'pages/homePage/goodsDetail/index?id=7' }, 'pages/homePage/goodsDetail/index'],
    [{ 'data-opens': '/pages/order/orderList/index' }, 'pages/order/orderList/index'],
    [{ href: '/pages/homePage/goodsDetail/index?id=7' }, 'pages/homePage/goodsDetail/index'],
    [{ href: 'https://app.example/pages/me/setting' }, 'pages/me/setting'],
    [{ href: 'https://elsewhere.example/pages/me/setting' }, null],
    [{ href: 'http://[broken' }, null],
    [{}, null],
  ])('%j opens %s', (attributes, route) => {
    expect(routeOfLink(link(attributes), origin)).toBe(route);
  });
});

describe('the screen and query a touched link opens', () => {
  const origin = 'https://app.example';
  // `%E5%BA%97` arrives decoded as 店, and `data-opens` wins when the element also has an `href`.
  it.each([
    [{ href: '/pages/homePage/goodsDetail/index?id=7' }, { route: 'pages/homePage/goodsDetail/index', query: { id: '7' } }],
    [{ href: 'https://app.example/pages/homePage/shopIndex/index?id=%E5%BA%97' }, { route: 'pages/homePage/shopIndex/index', query: { id: '店' } }],
    [{ 'data-opens': 'pages/homePage/goodsDetail/index?id=9', href: '/pages/me/index' }, { route: 'pages/homePage/goodsDetail/index', query: { id: '9' } }],
    [{ href: 'https://elsewhere.example/pages/homePage/goodsDetail/index?id=7' }, null],
  ])('%j opens %j', (attributes, target) => {
    expect(targetOfLink(link(attributes), origin)).toEqual(target);
  });
});
