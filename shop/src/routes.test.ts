/*
 * Checks that routeOf finds the screen, parameters and menu entry for plain, slash-ended, encoded
 * and unknown addresses, and that it turns the query into a plain object of strings.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from './routes.ts';

describe('console addresses', () => {
  it.each([
    ['/shop/', 'dashboard', {}, '/shop/'],
    ['/shop', 'dashboard', {}, '/shop/'],
    ['/shop/products/', 'products', {}, '/shop/products'],
    ['/shop/products/new', 'productForm', {}, '/shop/products'],
    ['/shop/products/12', 'productForm', { id: '12' }, '/shop/products'],
    ['/shop/orders/A%20123?x=1', 'orderDetail', { orderNo: 'A 123' }, '/shop/orders'],
    ['/shop/after-sales/S9', 'caseDetail', { afterNo: 'S9' }, '/shop/after-sales'],
    ['/shop/nowhere', 'notFound', {}, ''],
    ['/shop/orders/1/2', 'notFound', {}, ''],
  ])('%s opens %s', (address, screen, params, menu) => {
    // toMatchObject leaves the query out of the comparison; the row with ?x=1 shows that the query
    // does not end up in orderNo.
    expect(routeOf(address)).toMatchObject({ screen, params, menu });
  });

  it('reads the query', () => {
    expect(routeOf('/shop/orders?tab=PAYED&keyword=138').query).toEqual({ tab: 'PAYED', keyword: '138' });
  });
});
