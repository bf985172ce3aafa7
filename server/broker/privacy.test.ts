/*
 * Pins how much of a customer's name, phone and address a broker may see, first per helper, then
 * on a whole record.
 */
import { describe, expect, it } from 'vitest';
import { cityOf, maskName, maskPhone, maskedForBroker } from './privacy.ts';

describe("a broker's view of a customer", () => {
  // The first character stays and each later one becomes a star, with at least one star for a
  // single-character name.
  it.each([
    ['张三', '张*'],
    ['欧阳娜娜', '欧***'],
    ['李', '李*'],
    ['', ''],
  ])('name %j → %j', (name, masked) => expect(maskName(name)).toBe(masked));

  // A number that isn't a mobile is starred whole, 12 characters to 12 stars.
  it.each([
    ['13912341234', '139****1234'],
    ['010-12345678', '************'],
  ])('phone %s → %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it.each([
    ['广东省深圳市南山区科技园1栋', '广东省深圳市'],
    ['北京市东城区东四十条88号3单元', '北京市'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '新疆维吾尔自治区乌鲁木齐市'],
    ['科技园1栋', ''],
  ])('address %s → %s', (address, city) => expect(cityOf(address)).toBe(city));

  it('masks the three fields and keeps the rest of the order', () => {
    const record = { orderNo: 'XY1', receiver: '张三', receiverPhone: '13912341234', receiverAddress: '广东省深圳市南山区科技园1栋' };
    expect(maskedForBroker(record)).toEqual({ orderNo: 'XY1', receiver: '张*', receiverPhone: '139****1234', receiverAddress: '广东省深圳市' });
  });
});
