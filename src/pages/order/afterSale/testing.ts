import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { ModelFactory, PickedFile } from '../../../platform/types.ts';
import type { OrderInfo } from '../../../types/afterSale.ts';

/** A picked picture for the fake image picker. */
export const pick = (name: string): PickedFile => ({ path: `blob:${name}`, size: 10, type: 'image/png', name });

/** The order summary the forms start from: 3 pieces paid 300 yuan. */
export const ORDER_INFO: OrderInfo = { cover: '/c.png', goodName: '雅马哈U1立式钢琴', orderNo: 'XY1', price: 30000, buyCount: 3 };

/** A fake platform with screen `route` pushed over the home screen, and its model. */
export async function openScreenModel<M>(route: string, factory: ModelFactory, query: string, prepare?: (tp: TestPlatform) => void): Promise<{ tp: TestPlatform; m: M }> {
  const tp = createTestPlatform();
  tp.register(route, factory);
  prepare?.(tp);
  await tp.open('pages/index/index');
  await tp.nav.push(`${route}?${query}`);
  await tp.flush();
  return { tp, m: tp.stack.top()?.model as M };
}

/** `orderInfo` as a route parameter. */
export const orderInfoQuery = (info: OrderInfo = ORDER_INFO): string => `orderInfo=${encodeURIComponent(JSON.stringify(info))}`;
