/**
 * The platform facilities the screens and the shell reach, as interfaces. Web
 * implementations live in ./web, phone (Capacitor) ones in ./phone; the recording fakes
 * for tests live outside the platform layer, in ../testing/fakes.ts.
 */

export interface KeyValueStore {
  /** Resolves once the store can be used. */
  ready(): Promise<void>;
  get(key: string): Promise<string | null>;
  /**
   * The value at once, for stores that read synchronously (localStorage); left out by those
   * that cannot. A screen uses it to send its first requests before its first render.
   */
  getNow?(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Params = Record<string, unknown>;

/**
 * Records kept on the device across reloads and restarts (IndexedDB in a browser): values
 * under a key, and a queue whose entries keep the order they were added in.
 */
export interface DeviceData {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  /** Adds an entry at the end of the queue; answers its number (larger than every earlier one). */
  append(entry: object): Promise<number>;
  /** Every entry with its number, oldest first. */
  entries<T extends object>(): Promise<Array<T & { seq: number }>>;
  replace(seq: number, entry: object): Promise<void>;
  remove(seq: number): Promise<void>;
}

/** Whether the device has a network, and a call when it comes back. */
export interface Connectivity {
  online(): boolean;
  /** Answers the function that stops the calls. */
  onOnline(listener: () => void): () => void;
}

export interface Nav {
  /** Replaces the whole stack by a fresh instance of the screen. */
  setRoot(name: string, params?: Params): Promise<void>;
  /** Puts a fresh instance of the screen on top; the screen beneath stays as it was. */
  push(name: string, params?: Params): Promise<void>;
  /** Returns to the screen beneath. */
  pop(): Promise<void>;
  /** Registry name of the screen on top of the stack, if any. */
  top(): string | undefined;
  /** Called after every change of the stack. Returns the unsubscribe function. */
  onChange(listener: (top: string | undefined) => void): () => void;
}

export interface Menu {
  enable(enabled: boolean): Promise<void>;
  isEnabled(): boolean;
  open(): Promise<void>;
  close(): Promise<void>;
}

/** The screens that open as a modal over the current one. */
export type ModalName = 'ContactusPage';

/** A modal screen's view, loaded on first use: the app hands the loaders to the platform. */
export type ModalLoaders = Record<ModalName, () => Promise<{ default: object }>>;

export interface Modals {
  /** Opens a modal screen over the current one. */
  open(name: ModalName): Promise<void>;
  dismiss(): Promise<void>;
}

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastRequest {
  text: string;
  kind: ToastKind;
  /** Every toast stands at the bottom except where a screen asks for the top. */
  position?: 'top' | 'bottom';
}

export interface Toasts {
  show(toast: ToastRequest): Promise<void>;
}

export interface Overlay {
  dismiss(): void;
}

export interface Loading {
  /** A blocking overlay with a short text; `dismiss` closes it (safe to call twice). */
  show(text: string): Promise<Overlay>;
}

export interface AlertButton {
  text: string;
  /** "cancel" buttons only close the alert. */
  role?: 'cancel';
  handler?: () => void | Promise<void>;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface Alerts {
  show(alert: AlertRequest): Promise<void>;
}

export interface Events {
  publish(topic: string, data?: unknown): void;
  subscribe(topic: string, listener: (data?: unknown) => void): () => void;
}

export type PlatformName = 'android' | 'ios' | 'windows' | 'web';

export interface Device {
  platform(): PlatformName;
  /** Android, iOS or Windows: the phone-only behaviour runs only then. */
  isPhone(): boolean;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface Opener {
  /** On a phone hands the address to the system; elsewhere opens a new window. */
  open(url: string): Promise<void>;
}

export interface Share {
  share(message: string): Promise<void>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Keeps unsaved work from being lost by leaving the window. While held, reloading or closing
 * the window asks the browser's own question first, and the browser's Back (a phone's back
 * gesture in a mobile browser) calls `onBack` instead of leaving.
 */
export interface LeaveGuard {
  hold(onBack: () => void): void;
  release(): void;
  /** Leaves as the held Back would have. */
  leave(): void;
}

export interface Log {
  (line: string): void;
}

export interface Files {
  /** Reads a picked file as a data URL ("data:image/png;base64,..."). */
  readAsDataUrl(file: Blob): Promise<string>;
  /**
   * Reads a picked picture as a data URL whose longer side is at most `maxSide` pixels: a
   * phone camera's photo is megabytes, far beyond what a logo needs or a request may carry.
   * A PNG stays PNG (it may be transparent); other pictures become JPEG. A file that is no
   * picture the platform can draw is read as it is.
   */
  readPicture(file: Blob, maxSide: number): Promise<string>;
}

// --- phone-only services, used by the shell ---

export interface Lifecycle {
  /** Resolves when the platform reports it is ready. */
  ready(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Registers the action of the phone's back button. */
  onBackButton(handler: () => void): void;
  exitApp(): Promise<void>;
}

export interface BannerOptions {
  adId: string;
  autoShow: boolean;
}

export interface Banner {
  prepare(options: BannerOptions): Promise<void>;
  show(): Promise<void>;
}

export interface Push {
  init(appId: string, senderId: string, onForegroundNotification: (title: string, message: string) => void): Promise<void>;
}

export interface NetworkWatch {
  onDisconnect(listener: () => void): void;
  onConnect(listener: () => void): void;
}

export interface Analytics {
  start(trackerId: string): Promise<void>;
  trackView(name: string): Promise<void>;
}

export interface HeaderTint {
  tint(colour: string): Promise<void>;
}

export interface PhoneServices {
  banner: Banner;
  push: Push;
  network: NetworkWatch;
  analytics: Analytics;
  headerTint: HeaderTint;
}
