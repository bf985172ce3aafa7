/** What a sold product's seal says, on the cards as on the product detail. */
export const SOLD_OUT_TEXT = '已售出';
