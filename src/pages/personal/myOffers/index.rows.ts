import { formatMoney } from '../../../utils/money.ts';

export type OfferState = 'PENDING' | 'COUNTERED' | 'ACCEPTED' | 'DECLINED' | 'EXPIRED' | 'WITHDRAWN';
export type OfferButton = 'accept' | 'decline' | 'counter' | 'withdraw' | 'buy';

/** An offer as the service lists it (money in fen, times in ms). */
export interface OfferRecord {
  offerNo: string;
  productId: number;
  productName: string;
  productCover: string;
  salePrice: number;
  price: number;
  counterPrice: number | null;
  agreedPrice: number | null;
  counterNote: string;
  state: OfferState;
  stateLabel: string;
  expiresAt: number | null;
  acceptedUntil: number | null;
  usedOrderNo: string | null;
  buyerButtons: OfferButton[];
}

/** The tabs: every offer, then one per state. */
export const OFFER_TABS: ReadonlyArray<{ title: string; state: OfferState | '' }> = [
  { title: '全部', state: '' },
  { title: '待回复', state: 'PENDING' },
  { title: '已还价', state: 'COUNTERED' },
  { title: '已接受', state: 'ACCEPTED' },
  { title: '已拒绝', state: 'DECLINED' },
  { title: '已过期', state: 'EXPIRED' },
  { title: '已撤回', state: 'WITHDRAWN' },
];

const BUTTON_TEXTS: Partial<Record<OfferButton, string>> = { accept: '接受还价', counter: '还价', withdraw: '撤回出价', buy: '按议价购买' };

/** A row as the list draws it. */
export interface OfferRow {
  offer: OfferRecord;
  lines: Array<{ label: string; value: string }>;
  /** When the offer ends by itself or the agreed price runs out; '' when it does not. */
  until: string;
  buttons: Array<{ action: OfferButton; text: string }>;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "MM-DD HH:mm" in China time. */
function shortTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The amounts, the deadline and the buyer's buttons of one offer. */
export function offerRow(offer: OfferRecord): OfferRow {
  const lines = [
    { label: '售价', value: formatMoney(offer.salePrice) },
    { label: '我的出价', value: formatMoney(offer.price) },
  ];
  if (offer.counterPrice !== null) lines.push({ label: '商家还价', value: formatMoney(offer.counterPrice) });
  if (offer.agreedPrice !== null) lines.push({ label: '成交价', value: formatMoney(offer.agreedPrice) });
  let until = '';
  if (offer.state === 'ACCEPTED' && offer.usedOrderNo) until = '已按议价下单';
  else if (offer.state === 'ACCEPTED' && offer.acceptedUntil) until = `请在${shortTime(offer.acceptedUntil)}前购买`;
  else if ((offer.state === 'PENDING' || offer.state === 'COUNTERED') && offer.expiresAt) until = `${shortTime(offer.expiresAt)}前未回复将过期`;
  const buttons = offer.buyerButtons.flatMap((action) => {
    const text = BUTTON_TEXTS[action];
    return text ? [{ action, text }] : [];
  });
  return { offer, lines, until, buttons };
}
