/**
 * Recording fakes of every platform facility, for screen-model and shell tests in Node.
 * Each fake keeps a history of what it was asked to do; tests assert on it.
 */
import type { CurrentUser } from '@brenvo/shared';
import type { AppConfig } from '../core/config.ts';
import type { AppContext } from '../core/context.ts';
import { failure, success, type Failure, type Outcome } from '../core/outcome.ts';
import { createServices, type Services } from '../core/services/index.ts';
import { SaleOutbox } from '../sales/outbox.ts';
import { Session, CURRENT_USER_KEY } from '../core/session.ts';
import type { Http, HttpAnswer, Method } from '../core/http.ts';
import type { AlertRequest, BannerOptions, KeyValueStore, Overlay, Params, PlatformName, ToastRequest } from '../core/ports.ts';

/**
 * Tests can seed `values` directly, as fakeApp does for the current user, and `writes` then holds
 * just what went through set and remove.
 */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string | null]> = [];
  async ready() {}
  async get(key: string) {
    return this.getNow(key);
  }
  getNow(key: string) {
    // A missing key comes back as null, not undefined; get goes through here too, so both readings
    // agree.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  async remove(key: string) {
    this.values.delete(key);
    // A removal is logged as a null value, even if the key was not there, so its place among the
    // sets stays visible.
    this.writes.push([key, null]);
  }
}

export class FakeNav {
  stack: Array<{ name: string; params: Params }> = [];
  /** Every setRoot, in order, as [name, params]. */
  roots: Array<[string, Params]> = [];
  pushes: Array<[string, Params]> = [];
  pops = 0;
  /** Set to make the next navigation fail, as a broken screen would. */
  failNext: Error | undefined;
  private listeners = new Set<(top: string | undefined) => void>();
  /**
   * Clears failNext before throwing, so one setting breaks one navigation and the next goes
   * through. setRoot and push call this first: a failed one leaves no record, keeps the stack and
   * tells no listener. pop does not consult it.
   */
  private check() {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }
  /**
   * Runs after the stack has changed, so listeners receive the new top screen's name, or undefined
   * once the stack is empty.
   */
  private changed() {
    for (const l of this.listeners) l(this.top());
  }
  async setRoot(name: string, params: Params = {}) {
    this.check();
    this.roots.push([name, params]);
    this.stack = [{ name, params }];
    this.changed();
  }
  async push(name: string, params: Params = {}) {
    this.check();
    this.pushes.push([name, params]);
    this.stack.push({ name, params });
    this.changed();
  }
  async pop() {
    // Counts the request even when the stack is already empty; the listeners are told in that case
    // too.
    this.pops++;
    this.stack.pop();
    this.changed();
  }
  top() {
    return this.stack[this.stack.length - 1]?.name;
  }
  onChange(listener: (top: string | undefined) => void) {
    this.listeners.add(listener);
    // Listeners sit in a Set: the same function added twice is called once per change, and either
    // returned function removes it.
    return () => this.listeners.delete(listener);
  }
}

export class FakeMenu {
  enabled = false;
  opened = false;
  history: string[] = [];
  async enable(on: boolean) {
    this.enabled = on;
    this.history.push(on ? 'enable' : 'disable');
  }
  isEnabled() {
    return this.enabled;
  }
  async open() {
    // Opening a disabled menu leaves `opened` false, but the attempt still lands in `history`, so
    // a test can tell a refused open from one that was not asked for.
    if (this.enabled) this.opened = true;
    this.history.push('open');
  }
  async close() {
    this.opened = false;
    this.history.push('close');
  }
}

export class FakeModals {
  opened: string[] = [];
  dismissed = 0;
  async open(name: 'ContactusPage') {
    this.opened.push(name);
  }
  async dismiss() {
    this.dismissed++;
  }
}

export class FakeToasts {
  shown: ToastRequest[] = [];
  async show(toast: ToastRequest) {
    // The default comes before the spread, so a position given in the request wins over 'bottom'.
    this.shown.push({ position: 'bottom', ...toast });
  }
  get texts() {
    return this.shown.map((t) => t.text);
  }
}

export class FakeLoading {
  history: string[] = [];
  /**
   * Overlays still showing; back at 0 means that each show was matched by a dismiss.
   */
  openCount = 0;
  async show(text: string): Promise<Overlay> {
    this.history.push(text);
    this.openCount++;
    // One flag per overlay makes a repeated dismiss harmless. With two overlays open, dismissing
    // the first twice takes openCount from 2 to 1 and leaves it there, so the second still counts
    // as open.
    let open = true;
    return {
      dismiss: () => {
        if (open) this.openCount--;
        open = false;
      },
    };
  }
}

export class FakeAlerts {
  shown: AlertRequest[] = [];
  async show(alert: AlertRequest) {
    this.shown.push(alert);
  }
  get last(): AlertRequest | undefined {
    return this.shown[this.shown.length - 1];
  }
  /** Taps the button with this text on the last alert. */
  async tap(text: string) {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the last alert`);
    // A button without a handler is a plain close and does nothing here. Awaiting the handler lets
    // the test assert on its effects right after tap, and passes on its rejection.
    await button.handler?.();
  }
}

/**
 * Models leaving the app with an optional hold. While held, back() runs the holder's callback and
 * `left` stays as it is; the hold lasts until release() or leave(). Not held, back() counts as a
 * departure.
 */
export class FakeLeaveGuard {
  held = false;
  left = 0;
  private onBack: (() => void) | undefined;
  hold(onBack: () => void) {
    this.held = true;
    this.onBack = onBack;
  }
  release() {
    this.held = false;
    this.onBack = undefined;
  }
  leave() {
    // Dropping the hold first means that a later back() counts as leaving instead of calling the
    // old callback.
    this.release();
    this.left++;
  }
  /** The browser's Back: leaves at once unless held. */
  back() {
    if (this.onBack) this.onBack();
    else this.left++;
  }
}

export class FakeEvents {
  published: Array<[string, unknown]> = [];
  private listeners = new Map<string, Set<(data?: unknown) => void>>();
  publish(topic: string, data?: unknown) {
    // Recorded before delivery, so an event that a listener publishes in turn comes after the one
    // that caused it. An event without subscribers is recorded as well.
    this.published.push([topic, data]);
    // Delivery is synchronous: a listener that throws stops the remaining ones, and its error
    // reaches the publisher.
    for (const l of this.listeners.get(topic) ?? []) l(data);
  }
  subscribe(topic: string, listener: (data?: unknown) => void) {
    if (!this.listeners.has(topic)) this.listeners.set(topic, new Set());
    this.listeners.get(topic)!.add(listener);
    // The non-null assertion holds because a topic's Set stays in the map even after its last
    // listener has gone.
    return () => this.listeners.get(topic)!.delete(listener);
  }
  get topics() {
    return this.published.map(([t]) => t);
  }
}

export class FakeDevice {
  constructor(public name: PlatformName = 'web') {}
  platform() {
    return this.name;
  }
  isPhone() {
    // Computed from `name` at the time of the call, so a test may change the public field midway.
    // Whatever is not 'web' counts as a phone.
    return this.name !== 'web';
  }
}

export class FakeOrientation {
  locks = 0;
  fail: Error | undefined;
  async lockPortrait() {
    // Counted before the failure is thrown, so `locks` includes refused attempts.
    this.locks++;
    if (this.fail) throw this.fail;
  }
}

export class FakeOpener {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeShare {
  shared: string[] = [];
  async share(message: string) {
    this.shared.push(message);
  }
}

/** DeviceData in memory; `failing` makes every write refuse, as a full or blocked storage does. */
export class FakeDeviceData {
  kept = new Map<string, unknown>();
  queue = new Map<number, object>();
  failing: Error | undefined;
  private next = 1;
  async get<T>(key: string): Promise<T | undefined> {
    // Values are cloned on the way in and out, as a real store would do: changing an object after
    // put, or one returned by get, does not alter what is kept. It also makes put reject values
    // that cannot be cloned, such as functions.
    return structuredClone(this.kept.get(key)) as T | undefined;
  }
  async put(key: string, value: unknown) {
    if (this.failing) throw this.failing;
    this.kept.set(key, structuredClone(value));
  }
  async append(entry: object) {
    if (this.failing) throw this.failing;
    // Numbers start at 1 and are not reused: after appending 1 and 2 and removing 2, the next
    // entry gets 3. A refused append uses up no number, because the check comes first.
    const seq = this.next++;
    this.queue.set(seq, structuredClone(entry));
    return seq;
  }
  async entries<T extends object>(): Promise<Array<T & { seq: number }>> {
    // Sorted by number because a Map keeps insertion order: if entry 1 is removed and then
    // replaced while 2 exists, it sits after 2 in the map. `seq` is spread last, so the map's key
    // wins over a field of that name in the entry.
    return [...this.queue].sort(([a], [b]) => a - b).map(([seq, entry]) => ({ ...(structuredClone(entry) as T), seq }));
  }
  async replace(seq: number, entry: object) {
    if (this.failing) throw this.failing;
    // entries() hands out records with `seq` merged in, and callers may pass one straight back. It
    // is stripped here so that the number lives in the map key alone. A number not in the queue is
    // added rather than refused.
    const { seq: _seq, ...rest } = entry as { seq?: number };
    this.queue.set(seq, structuredClone(rest));
  }
  async remove(seq: number) {
    this.queue.delete(seq);
  }
}

export class FakeConnectivity {
  isOnline = true;
  private listeners: Array<() => void> = [];
  online() {
    return this.isOnline;
  }
  onOnline(listener: () => void) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of editing the old one, so a listener that unsubscribes while
      // returns() is looping does not make the loop skip its neighbour.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** The network comes back. */
  returns() {
    this.isOnline = true;
    for (const l of this.listeners) l();
  }
}

/** A manual clock: `advance` runs the timers that fall due. */
export class FakeTimers {
  now = 0;
  private pending: Array<{ at: number; fn: () => void; id: number }> = [];
  private next = 1;
  setTimeout(fn: () => void, ms: number) {
    const id = this.next++;
    // Stored as an absolute time on this clock: a 300 ms timer set when `now` is 200 falls due at
    // 500.
    this.pending.push({ at: this.now + ms, fn, id });
    return id;
  }
  clearTimeout(handle: unknown) {
    this.pending = this.pending.filter((p) => p.id !== handle);
  }
  get count() {
    return this.pending.length;
  }
  /**
   * Moves the clock to its end point first, then runs the due timers by due time, with ties in the
   * order they were set. With timers at 100 and 300, advance(250) runs the first, which sees `now`
   * as 250; a 100 ms timer set inside it falls due at 350.
   */
  advance(ms: number) {
    this.now += ms;
    const due = this.pending.filter((p) => p.at <= this.now).sort((a, b) => a.at - b.at);
    // Due timers leave the list before they run, so one set by a callback is kept for a later
    // advance, even with a delay of 0. A callback that clears another timer of the same batch no
    // longer stops it.
    this.pending = this.pending.filter((p) => p.at > this.now);
    for (const p of due) p.fn();
  }
}

export class FakeFiles {
  /** The longest side asked for by each readPicture. */
  pictureSides: number[] = [];
  async readAsDataUrl(file: Blob) {
    const bytes = Buffer.from(await file.arrayBuffer());
    // A text/plain blob holding "hi" becomes data:text/plain;base64,aGk=. A blob without a type is
    // labelled application/octet-stream.
    return `data:${file.type || 'application/octet-stream'};base64,${bytes.toString('base64')}`;
  }
  async readPicture(file: Blob, maxSide: number) {
    // No scaling happens: the picture comes back at full size, and a test checks the requested
    // limit through this list.
    this.pictureSides.push(maxSide);
    return this.readAsDataUrl(file);
  }
}

export class FakeLifecycle {
  readyCalls = 0;
  splashHidden = false;
  backHandler: (() => void) | undefined;
  exited = false;
  /**
   * Must stay above readyPromise. The promise's executor runs at once during field initialisation
   * and assigns this, so the constructor body can already call it; declared below, the field could
   * be reset to undefined.
   */
  private resolveReady!: () => void;
  private readyPromise = new Promise<void>((r) => (this.resolveReady = r));
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.resolveReady();
  }
  /** For tests that hold the platform back and release it later. */
  becomeReady() {
    this.resolveReady();
  }
  ready() {
    this.readyCalls++;
    // The same promise for each call, so callers waiting before becomeReady() and those coming
    // after it both get through.
    return this.readyPromise;
  }
  async hideSplash() {
    this.splashHidden = true;
  }
  onBackButton(handler: () => void) {
    // Holds one handler; a later registration replaces the earlier one.
    this.backHandler = handler;
  }
  async exitApp() {
    this.exited = true;
  }
  /** Presses the phone's back button. */
  pressBack() {
    this.backHandler?.();
  }
}

export class FakePhone {
  /**
   * One log shared by the banner, push, network, analytics and tint parts, so a test can check the
   * order of calls across them.
   */
  calls: string[] = [];
  bannerFails: Error | undefined;
  analyticsFails: Error | undefined;
  foreground: ((title: string, message: string) => void) | undefined;
  private disconnect: Array<() => void> = [];
  private connect: Array<() => void> = [];
  banner = {
    prepare: async (o: BannerOptions) => {
      // Logged before the failure is thrown, so a test can see that a failing call was attempted.
      // analytics.start does the same.
      this.calls.push(`banner.prepare ${o.adId} autoShow=${o.autoShow}`);
      if (this.bannerFails) throw this.bannerFails;
    },
    show: async () => {
      this.calls.push('banner.show');
    },
  };
  push = {
    init: async (appId: string, senderId: string, onForeground: (title: string, message: string) => void) => {
      this.calls.push(`push.init ${appId} ${senderId}`);
      // Kept so that a test can play a message arriving while the app is open.
      this.foreground = onForeground;
    },
  };
  network = {
    onDisconnect: (l: () => void) => {
      // onConnect logs nothing, so code that watches both directions leaves a single
      // 'network.watch' line.
      this.calls.push('network.watch');
      this.disconnect.push(l);
    },
    onConnect: (l: () => void) => {
      this.connect.push(l);
    },
  };
  analytics = {
    start: async (id: string) => {
      this.calls.push(`analytics.start ${id}`);
      if (this.analyticsFails) throw this.analyticsFails;
    },
    trackView: async (name: string) => {
      this.calls.push(`analytics.view ${name}`);
    },
  };
  headerTint = {
    tint: async (colour: string) => {
      this.calls.push(`tint ${colour}`);
    },
  };
  loseConnection() {
    for (const l of this.disconnect) l();
  }
  regainConnection() {
    for (const l of this.connect) l();
  }
}

/** Stand-in answers for service operations. */
export const succeedsWith =
  <T>(value: T) =>
  async (): Promise<Outcome<T>> =>
    success(value);
/**
 * Resolves with a failed Outcome rather than rejecting; `never` lets it stand in for an operation
 * of whatever value type.
 */
export const failsWith = (f: Failure) => async (): Promise<Outcome<never>> => failure(f);

/** Records every call of a stubbed operation with its arguments. */
export function recorder<A extends unknown[], R>(impl: (...args: A) => Promise<R>) {
  const calls: A[] = [];
  const fn = Object.assign(
    async (...args: A) => {
      // Recorded before `impl` runs, so calls that reject are counted. The arguments are kept by
      // reference, so an object changed later shows its later state.
      calls.push(args);
      return impl(...args);
    },
    { calls },
  );
  return fn;
}

/**
 * Service and operation names are checked against Services, but the stubs are typed unknown, so a
 * test may answer with a partial value.
 */
type ServiceOverrides = { [K in keyof Services]?: Partial<Record<keyof Services[K], unknown>> };

/** An HTTP client that refuses everything: a test that forgot to stub an operation fails loudly. */
const noHttp: Http = {
  async request(method: Method, url: string): Promise<HttpAnswer> {
    throw new Error(`Unexpected request in a model test: ${method} ${url}`);
  },
};

export const TEST_CONFIG: AppConfig = {
  apiUrl: 'https://pos.example/api',
  baseUrl: 'https://pos.example/',
  supportPhone: '+91 90000 00001',
  siteUrl: 'https://brenvo.example',
  supportEmail: 'help@brenvo.example',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushSenderId: '123456789012',
  analyticsTrackerId: 'UA-TEST-1',
  bannerAdId: 'ca-app-pub-test/1',
};

export const TEST_USER: CurrentUser = { id: 'T0KEN', ttl: 36_288_000, created: '2026-12-01T00:00:00.000Z', userId: 7 };

export interface FakeAppOptions {
  services?: ServiceOverrides;
  platform?: PlatformName;
  /** The stored "currentUser" record; TEST_USER by default, null for none. */
  user?: CurrentUser | null;
  config?: Partial<AppConfig>;
  http?: Http;
}

/**
 * Narrows the context's ports to their fakes, so tests read the recorded history without casts.
 */
export type FakeApp = AppContext & {
  store: FakeStore;
  nav: FakeNav;
  menu: FakeMenu;
  modals: FakeModals;
  toasts: FakeToasts;
  loading: FakeLoading;
  alerts: FakeAlerts;
  events: FakeEvents;
  device: FakeDevice;
  orientation: FakeOrientation;
  opener: FakeOpener;
  share: FakeShare;
  timers: FakeTimers;
  files: FakeFiles;
  lifecycle: FakeLifecycle;
  phone: FakePhone;
  leave: FakeLeaveGuard;
  deviceData: FakeDeviceData;
  connectivity: FakeConnectivity;
  logged: string[];
};

/** A whole AppContext made of fakes; service operations can be replaced one by one. */
export function fakeApp(options: FakeAppOptions = {}): FakeApp {
  const config = { ...TEST_CONFIG, ...options.config };
  const services = createServices(options.http ?? noHttp, config);
  for (const [service, ops] of Object.entries(options.services ?? {})) {
    // Overwrites just the named operations; the rest keep their real code and go to `options.http`
    // or, without one, to noHttp.
    Object.assign((services as unknown as Record<string, object>)[service], ops);
  }
  const store = new FakeStore();
  // Compared with undefined rather than using `??`, which would turn null, meaning signed out,
  // into TEST_USER.
  const user = options.user === undefined ? TEST_USER : options.user;
  // Put straight into `values`, so `store.writes` starts empty and a test sees only later writes.
  if (user) store.values.set(CURRENT_USER_KEY, JSON.stringify(user));
  const logged: string[] = [];
  const log = Object.assign((line: string) => void logged.push(line));
  const base = {
    config,
    services,
    session: new Session(store),
    store,
    nav: new FakeNav(),
    menu: new FakeMenu(),
    modals: new FakeModals(),
    toasts: new FakeToasts(),
    loading: new FakeLoading(),
    alerts: new FakeAlerts(),
    events: new FakeEvents(),
    device: new FakeDevice(options.platform ?? 'web'),
    orientation: new FakeOrientation(),
    opener: new FakeOpener(),
    share: new FakeShare(),
    timers: new FakeTimers(),
    files: new FakeFiles(),
    log,
    lifecycle: new FakeLifecycle(),
    phone: new FakePhone(),
    leave: new FakeLeaveGuard(),
    deviceData: new FakeDeviceData(),
    connectivity: new FakeConnectivity(),
    logged,
  };
  // The outbox needs a context to be built, hence the two steps. It is handed `base`, not the
  // returned object: both share the same fakes, but assigning a new fake to the returned app does
  // not change `base`.
  return { ...base, outbox: new SaleOutbox(base) };
}

/** An Http that answers from a table and records every request, for service tests. */
export function scriptedHttp(answer: (method: Method, url: string, body: unknown) => HttpAnswer | Promise<HttpAnswer>) {
  const requests: Array<{ method: Method; url: string; body: unknown; headers?: Record<string, string> }> = [];
  const http: Http = {
    async request(method, url, body, headers) {
      // Recorded before answering, so a request whose answer throws is still listed. The headers
      // key is left out when none were given, which keeps expected records short.
      requests.push({ method, url, body, ...(headers ? { headers } : {}) });
      return answer(method, url, body);
    },
  };
  return { http, requests };
}
