import type { ImMessageRow } from '../db/repositories/im.ts';
import type { ImProfile } from '../db/repositories/imAccounts.ts';

/** Longest text message, in characters. */
export const TEXT_MAX = 500;

export type ImMessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMVideoFileElem' | 'TIMCustomElem';

export type ImPayload =
  | { text: string }
  | { imageInfoArray: Array<{ imageUrl: string }> }
  | { videoUrl: string }
  | { data: string; description: string; extension: string };

/** A message as a client reads it: `flow` is "in" for the reader's received messages. */
export interface WireMessage {
  ID: string;
  clientId: string;
  conversationID: string;
  type: ImMessageType;
  flow: 'in' | 'out';
  from: string;
  to: string;
  time: number;
  nick: string;
  avatar: string;
  payload: ImPayload;
  status: 'success';
  isPeerRead: boolean;
}

/** A refusal of a message, with the text the sender's app shows. */
export class MessageRefused extends Error {}

const UPLOADED_PICTURE = /^\/uploads\/(\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
const UPLOADED_VIDEO = /^\/uploads\/(\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:mp4|mov|webm))$/;

function record(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new MessageRefused('消息内容有误');
  return value as Record<string, unknown>;
}

function text(value: unknown, max: number, what: string): string {
  if (typeof value !== 'string') throw new MessageRefused('消息内容有误');
  if ([...value].length > max) throw new MessageRefused(`${what}不能超过${max}个字`);
  return value;
}

/**
 * Checks what a client asks to send and keeps only the fields of its type. Pictures and videos
 * must be files of the upload entry; `ownsUpload` tells whether the sender uploaded the file.
 */
export async function readPayload(
  type: unknown,
  payload: unknown,
  ownsUpload: (fileName: string) => Promise<boolean>,
): Promise<{ type: ImMessageType; payload: ImPayload }> {
  const body = record(payload);
  switch (type) {
    case 'TIMTextElem': {
      const value = text(body.text, TEXT_MAX, '消息');
      if (!value.trim()) throw new MessageRefused('不能发送空白消息');
      return { type, payload: { text: value } };
    }
    case 'TIMImageElem': {
      const first = Array.isArray(body.imageInfoArray) ? record(body.imageInfoArray[0]) : null;
      const url = typeof first?.imageUrl === 'string' ? first.imageUrl : '';
      const file = UPLOADED_PICTURE.exec(url)?.[1];
      if (!file || !(await ownsUpload(file))) throw new MessageRefused('图片无效，请重新选择');
      return { type, payload: { imageInfoArray: [{ imageUrl: url }] } };
    }
    case 'TIMVideoFileElem': {
      const url = typeof body.videoUrl === 'string' ? body.videoUrl : '';
      const file = UPLOADED_VIDEO.exec(url)?.[1];
      if (!file || !(await ownsUpload(file))) throw new MessageRefused('视频无效，请重新选择');
      return { type, payload: { videoUrl: url } };
    }
    case 'TIMCustomElem':
      return {
        type,
        payload: {
          data: text(body.data, 64, '自定义消息'),
          description: text(body.description ?? '', 200, '消息说明'),
          extension: text(body.extension ?? '', 2000, '消息附加内容'),
        },
      };
    default:
      throw new MessageRefused('不支持的消息类型');
  }
}

/** The short text a conversation list shows for its latest message. */
export function messageForShow(type: string, payload: ImPayload): string {
  if (type === 'TIMTextElem' && 'text' in payload) return payload.text;
  if (type === 'TIMImageElem') return '[图片]';
  if (type === 'TIMVideoFileElem') return '[视频]';
  return '[自定义消息]';
}

/** A stored message as `viewer` reads it. */
export function toWire(row: ImMessageRow, viewer: string, sender: ImProfile, peerReadThrough: number): WireMessage {
  const outgoing = row.sender === viewer;
  return {
    ID: String(row.id),
    clientId: row.clientId,
    conversationID: `C2C${outgoing ? row.receiver : row.sender}`,
    type: row.type as ImMessageType,
    flow: outgoing ? 'out' : 'in',
    from: row.sender,
    to: row.receiver,
    time: Math.floor(row.createdAt / 1000),
    nick: sender.nick,
    avatar: sender.avatar,
    payload: JSON.parse(row.payloadJson) as ImPayload,
    status: 'success',
    isPeerRead: outgoing && peerReadThrough >= row.id,
  };
}
