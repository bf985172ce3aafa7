/**
 * What the phone gives the app. Models reach the browser (or a native shell, or the test
 * double) only through this interface.
 */

import type { ImConversation, ImCustomPayload, ImMessage } from '../types/im.ts';

/** Query parameters of a screen, already percent-decoded. */
export type Query = Record<string, string>;

/** Two-way event channel between a screen and the screen that pushed it. */
export interface EventChannel {
  /** Raises `event`; when nobody listens yet the call is kept and delivered to the first listener. */
  emit(event: string, ...args: unknown[]): void;
  on(event: string, listener: (...args: unknown[]) => void): void;
  off(event: string, listener: (...args: unknown[]) => void): void;
}

/** Lifecycle and handlers of one screen instance; every member is optional. */
export interface ScreenModel<S extends object = object> {
  state: S;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

/** One open screen as the stack sees it. */
export interface ScreenEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly model: ScreenModel;
  /** Title bar text; starts as the registry's title. */
  title: string;
  titleLoading: boolean;
}

/** What a screen model is created with. */
export interface ScreenContext {
  platform: Platform;
  route: string;
  query: Query;
  /** The channel to the opener (empty for the first screen and for tab screens). */
  channel: EventChannel;
  /** This screen's own entry, once created (title changes go through `platform.nav`). */
  entry(): ScreenEntry;
}

export type ModelFactory = (ctx: ScreenContext) => ScreenModel;

/** Options of a push: listeners for events the pushed screen raises on its channel. */
export interface PushOptions {
  events?: Record<string, (...args: unknown[]) => void>;
}

export interface Navigation {
  /** Opens `url` (route with optional "?query") above the current screen; refused while offline. */
  push(url: string, options?: PushOptions): Promise<EventChannel>;
  /** Replaces the current screen. */
  redirect(url: string): Promise<void>;
  /** Closes every screen and opens `url`. */
  reLaunch(url: string): Promise<void>;
  /** Closes every pushed screen and shows the tab screen `url`. */
  switchTab(url: string): Promise<void>;
  /** Closes `delta` screens (default 1). */
  back(delta?: number): void;
  /** Open screens, bottom first. */
  pages(): readonly ScreenEntry[];
  setTitle(title: string): void;
  setTitleLoading(loading: boolean): void;
  /**
   * The top screen shows other content in place (another product handed to it): its query
   * becomes `query`, so its address, a reload or a shared link, opens what it shows.
   */
  setQuery(query: Query): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  /**
   * Lets a full-screen panel of the top screen take the next platform back (the browser's
   * back, a phone's back gesture): `onBack` runs instead of the screen closing. Answers the
   * release, for a panel closed another way; a used or released hold does nothing more.
   */
  holdBack(onBack: () => void): () => void;
}

export interface ToastOptions {
  title: string;
  /** Milliseconds; default 1500. */
  duration?: number;
  icon?: 'success' | 'none';
  /** Where it shows; the middle unless a popup there would hide it (or it the popup). */
  position?: 'middle' | 'top';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface Ui {
  /** A short message that blocks input while it shows. */
  toast(options: ToastOptions): void;
  /** The platform's own small toast (install results). */
  systemToast(text: string): void;
  /** A question; resolves true for confirm, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}

/** Persistent key-value store of JSON values. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  headers?: Record<string, string>;
  /** For GET: query parameters; otherwise the JSON body. */
  data?: Record<string, unknown>;
  /** Milliseconds; default 60 000. */
  timeout?: number;
}

/** An HTTP answer of any status; `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpResponse {
  statusCode: number;
  data: unknown;
}

/** No HTTP answer: time-out, refused connection, offline. `message` is the platform's own text. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface UploadRequest {
  url: string;
  /** A file chosen with `media` (its `path`), or a Blob. */
  file: PickedFile | Blob;
  name?: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  /** Told how much of the file has been sent, 0 to 100, where the platform can tell. */
  onProgress?: (percent: number) => void;
}

export interface DownloadTask {
  /** Resolves with the HTTP status and a local address of the file. */
  done: Promise<{ statusCode: number; tempFilePath: string }>;
  onProgress(listener: (percent: number) => void): void;
  abort(): void;
}

export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Multipart upload, file part named "file"; answers the raw body text. */
  upload(request: UploadRequest): Promise<{ statusCode: number; data: string }>;
  download(url: string): DownloadTask;
}

export interface SystemInfo {
  /** Lower-case system name: "ios", "android", or another name on other platforms. */
  osName: string;
  osVersion: string;
  /** "ios", "android" or "web". */
  platform: string;
  windowWidth: number;
  windowHeight: number;
}

export interface Device {
  systemInfo(): Promise<SystemInfo>;
  /** "wifi", "2g"…"5g", "ethernet", "unknown" or "none". */
  networkType(): Promise<string>;
  /** Version name of the installed app. */
  appVersion(): string;
  isAppInstalled(app: 'weixin'): boolean;
  lockOrientation(orientation: 'portrait-primary'): void;
  /** Installs a downloaded package; rejects when the platform cannot. */
  installPackage(filePath: string, force: boolean): Promise<void>;
  restart(): void;
  /** Opens a web address outside the app (store page, package download). */
  openUrl(url: string): void;
}

export interface PickedFile {
  /** An address the app can show and upload. */
  path: string;
  size: number;
  type: string;
  name: string;
  /** The file itself where the platform has one. */
  blob?: Blob;
}

export interface Media {
  chooseImage(options?: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>;
  chooseVideo(options?: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<PickedFile>;
  previewImage(options: { urls: string[]; current?: number }): void;
  /** Saves a picture; `name` is the file name where the platform saves files (a browser's download). */
  saveImageToAlbum(path: string, name?: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phone: string): void;
}

/** Thrown by capabilities a platform does not have (one-tap on the web, WeChat, Apple). */
export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what}: not available`);
    this.name = 'NotAvailableError';
  }
}

export interface OneTapResult {
  access_token: string;
  openid: string;
}

/** How the one-tap view ended without a sign-in (30002: the user chose other methods). */
export class OneTapEnded extends Error {
  constructor(readonly code: number) {
    super(`one-tap ended: ${code}`);
  }
}

export interface Auth {
  /** Resolves when one-tap sign-in can be offered now; rejects otherwise. */
  oneTapPreCheck(): Promise<void>;
  /**
   * Opens the one-tap view; `onConfirm` is called for every press of the sign-in button.
   * Resolves when the view is closed; rejects with `OneTapEnded` when the user leaves it.
   */
  oneTapOpen(style: Record<string, unknown>, onConfirm: (result: OneTapResult) => void): Promise<void>;
  oneTapClose(): void;
  /** The cloud function that turns a one-tap result into a phone number. */
  getPhoneNumber(result: OneTapResult): Promise<{ code: number; message: string; data?: { phoneNumber: string } }>;
  providers(): Promise<string[]>;
  weixinAuthorize(): Promise<{ code: string }>;
  appleSignIn(): Promise<void>;
  appleUserInfo(): Promise<{ identityToken: string }>;
}

export interface WechatPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface Wechat {
  /** Calls up WeChat Pay with the seven fields; resolves on success, rejects with the failure's description. */
  requestPayment(payment: WechatPayment): Promise<void>;
  /**
   * Where the app call-up does not exist (a browser): leaves the app for WeChat Pay's H5 cashier
   * page at `h5Url`, which leads back to the app by itself. Absent where the call-up exists.
   */
  openH5Payment?(h5Url: string): void;
  shareMiniProgram(card: { title: string; path: string; imageUrl: string; webUrl: string; miniProgramId: string }): Promise<void>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** A refused or failed IM operation: the relay's code (0 for a lost connection) and its words. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

/**
 * What the IM client raises: received messages, the peer having read a conversation, and a
 * sign-in again after a dropped connection (messages of the gap were not pushed: read them again).
 */
export interface ImEvents {
  messageReceived: ImMessage[];
  messageReadByPeer: { conversationID: string };
  reconnected: { userID: string };
}

/** The IM service's client, shared by every chat screen (results wrap their data as the service's library does). */
export interface Im {
  login(options: { userID: string; userSig: string }): Promise<void>;
  logout(): Promise<void>;
  /** The signed-in account, or "" when signed out. */
  userID(): string;
  on<K extends keyof ImEvents>(event: K, listener: (value: ImEvents[K]) => void): void;
  off<K extends keyof ImEvents>(event: K, listener: (value: ImEvents[K]) => void): void;
  createTextMessage(options: { to: string; text: string }): ImMessage;
  /** A picture or video message; the file uploads when it is sent, reporting progress from 0 to 1. */
  createImageMessage(options: { to: string; file: PickedFile; onProgress?: (progress: number) => void }): ImMessage;
  createVideoMessage(options: { to: string; file: PickedFile; onProgress?: (progress: number) => void }): ImMessage;
  createCustomMessage(options: { to: string; payload: ImCustomPayload }): ImMessage;
  /** Sends (or resends after a failure) a created message; rejects with an ImError. */
  sendMessage(message: ImMessage): Promise<{ data: { message: ImMessage } }>;
  getMessageList(options: {
    conversationID: string;
    count: number;
    nextReqMessageID?: string;
  }): Promise<{ data: { messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean } }>;
  getConversationList(): Promise<{ data: { conversationList: ImConversation[] } }>;
  setMessageRead(options: { conversationID: string }): Promise<void>;
  deleteMessage(messages: ImMessage[]): Promise<void>;
  deleteConversation(conversationID: string): Promise<void>;
}

export interface Platform {
  nav: Navigation;
  ui: Ui;
  storage: KeyValueStore;
  http: Http;
  device: Device;
  media: Media;
  auth: Auth;
  wechat: Wechat;
  timers: Timers;
  im: Im;
  /** Milliseconds since the epoch. */
  now(): number;
}
