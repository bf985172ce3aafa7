import { openProduct, openScreen } from '../../../common/navigate.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import { createOfferSheet } from '../../../components/offerSheet/offerSheet.model.ts';
import type { ShownMessage } from '../../../im/messages.ts';
import type { OfferCardButton } from '../../../types/im.ts';

const BUTTON_TEXTS: Record<OfferCardButton, string> = { accept: '接受还价', counter: '还价', withdraw: '撤回出价', buy: '按议价购买' };

/**
 * The buyer's side of the offer cards in a chat: the buttons a card offers, and what they do. A counter
 * is named on the offer sheet in counter mode; a card whose button was used has its buttons spent (the
 * service sends the next card).
 */
export function createChatOffers() {
  /** The card whose "还价" opened the sheet. */
  let countering: ShownMessage | null = null;
  const sheet = createOfferSheet({
    onRealName: () => void openScreen('pages/personal/realName/index'),
    onSent: () => {
      if (countering?.offer) countering.offer.buttons = [];
      countering = null;
    },
  });

  return {
    sheet,
    buttons(shown: ShownMessage): Array<{ action: OfferCardButton; text: string }> {
      return (shown.offer?.buttons ?? []).map((action) => ({ action, text: BUTTON_TEXTS[action] }));
    },
    async act(shown: ShownMessage, action: OfferCardButton): Promise<void> {
      const offer = shown.offer;
      if (!offer) return;
      if (action === 'buy') return void openProduct(offer.productId);
      if (action === 'counter') {
        countering = shown;
        return sheet.counter(offer.offerNo);
      }
      const answer = await requestOrNull(['offer', action, encodeURIComponent(offer.offerNo)], 'POST', {}, true);
      if (answer?.code !== 0) return;
      offer.buttons = [];
      toast(action === 'accept' ? '已接受还价，请在24小时内购买' : '已撤回出价');
    },
  };
}
