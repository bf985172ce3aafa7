/** Chat records as the IM client hands them to screens (the relay sends the same form). */

export type ImMessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMVideoFileElem' | 'TIMCustomElem';

export interface ImTextPayload {
  text: string;
}

export interface ImImagePayload {
  imageInfoArray: Array<{ imageUrl: string }>;
}

export interface ImVideoPayload {
  videoUrl: string;
}

/** A custom message; the app sends product cards as `data` "product". */
export interface ImCustomPayload {
  data: string;
  description: string;
  extension: string;
}

export type ImPayload = ImTextPayload | ImImagePayload | ImVideoPayload | ImCustomPayload;

/**
 * One message. `ID` is the relay's id once sent (the client id until then); `clientId` stays the
 * same through every retry, so a message resent after a dropped connection is stored once.
 */
export interface ImMessage {
  ID: string;
  clientId: string;
  conversationID: string;
  type: ImMessageType;
  /** "in" for a message this user received. */
  flow: 'in' | 'out';
  from: string;
  to: string;
  /** Seconds since the epoch. */
  time: number;
  nick: string;
  avatar: string;
  payload: ImPayload;
  status: 'unSend' | 'success' | 'fail';
  /** True once the peer has read this sent message. */
  isPeerRead: boolean;
}

export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
}

/** One conversation of the signed-in user; `conversationID` is "C2C" followed by the peer's id. */
export interface ImConversation {
  conversationID: string;
  type: 'C2C';
  unreadCount: number;
  userProfile: ImProfile;
  /** Empty when no message of the conversation is left to show. */
  lastMessage: {
    lastTime?: number;
    lastSequence?: string;
    fromAccount?: string;
    type?: ImMessageType;
    payload?: ImPayload;
    messageForShow?: string;
  };
}

/** The product record a product card carries in its `extension`. */
export interface ProductCardInfo {
  productCover: string;
  productName: string;
  productId: string | number;
  salePrice: number;
}

/** What a buyer may do from an offer card. */
export type OfferCardButton = 'accept' | 'counter' | 'withdraw' | 'buy';

/** An offer's step as its chat card shows it; money in fen. */
export interface OfferCardInfo {
  offerNo: string;
  productId: string | number;
  productName: string;
  productCover: string;
  /** The amount of this step (the offer, the counter, the agreed price). */
  stepPrice: number;
  label: string;
  note: string;
  /** The buyer's buttons; empty once a later step moved the offer on. */
  buttons: OfferCardButton[];
}

/** The chat account answer of the service: who to sign in as, and the signature. */
export interface ImAccount {
  memberId: string;
  sdkAppID: number;
  userSig: string;
  expire: number;
}
