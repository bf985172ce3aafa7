/** One gift of the welfare offer: its name and its value in yuan. */
export interface WelfareGift {
  name: string;
  value: number;
}

/** The six gifts a buyer chooses one of. */
export const WELFARE_GIFTS: readonly WelfareGift[] = [
  { name: '钢琴调律服务一次', value: 300 },
  { name: '品牌双人琴凳', value: 680 },
  { name: '钢琴防尘罩套装', value: 260 },
  { name: '电子节拍器', value: 180 },
  { name: '一对一钢琴体验课4节', value: 800 },
  { name: '上门保养清洁一次', value: 400 },
];

/** The value column of a gift: "价值300元". */
export function giftValueText(value: number): string {
  return `价值${value}元`;
}

/** The gift rows as both welfare screens list them. */
export function giftRows(): Array<{ name: string; value: string }> {
  return WELFARE_GIFTS.map((gift) => ({ name: gift.name, value: giftValueText(gift.value) }));
}
