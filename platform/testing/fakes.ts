/*
 * In-memory doubles of the platform's services, which a test drives from outside: it sets a public
 * field or calls a method such as `emit`, `advance` or `deliver`, lets the app's code react, then
 * reads back what was recorded. The classes share no state with one another, so a fresh set of
 * instances isolates a test. Downloads are the exception to staying in memory: their requests go
 * out over the runtime's `fetch`, and just the resulting files are kept here. Where a double tells
 * listeners of a change, it updates its own state first, so that a listener which asks back gets
 * the new answer.
 */
import type { OfflineBackend } from '../offlineStore/types';
import type { AppActivity } from '../appActivity';
import type { SystemBrowser } from '../browser/types';
import type { Clock, TimerHandle } from '../clock';
import type { BuildSettings } from '../config';
import type { Connectivity, ConnectivityReport } from '../connectivity';
import type { DialogButton, Dialogs } from '../dialogs/types';
import { localFileName } from '../downloadTargets';
import type { DeviceOs, DownloadSink, FileTransfer, SavedFile } from '../fileTransfer/types';
import type { KeyValueBackend } from '../keyValueBackend';
import type { NoticeOptions, Notices } from '../noticeTypes';
import type { NoticePermission, PageNotice, PageNotifications } from '../pageNotifications/types';
import type { PermissionAnswer, StoragePermission } from '../permissions';
import type { Router, SceneParamList } from '../router';

/** A key-value backend in memory. `delays` makes operations complete out of order. */
export class MemoryBackend implements KeyValueBackend {
  /**
   * Public, so that a test can seed or inspect entries without passing through the delays and
   * failures.
   */
  readonly data = new Map<string, string>();
  /**
   * Fails a single operation: the first to finish its wait, which under uneven delays need not be
   * the first called.
   */
  failNext: Error | null = null;

  constructor(private readonly delay: (op: string, key: string) => number = () => 0) {}

  /**
   * Runs before the map is touched, so an operation takes effect when it completes, not when it is
   * called. With a delay of 20 ms for one `setItem` and 5 ms for a later one on the same key, the
   * later value is written first and the earlier one overwrites it.
   */
  private async settle(op: string, key: string) {
    const ms = this.delay(op, key);
    // Even without a delay the operation yields once, so callers cannot come to rely on a
    // synchronous effect.
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    else await Promise.resolve();
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before the throw, so that the next operation succeeds again.
      this.failNext = null;
      throw e;
    }
  }

  async getItem(key: string) {
    await this.settle('get', key);
    // `??` turns just a missing key into null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    await this.settle('set', key);
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    await this.settle('remove', key);
    this.data.delete(key);
  }
}

export type RouterCall =
  { op: 'replace' | 'reset' | 'open' | 'backTo'; scene: string; params?: object } | { op: 'pop' };

/** Records router moves and keeps a stack, so `currentSceneKey` answers as the real router would. */
export class RecordingRouter<P extends SceneParamList = SceneParamList> implements Router<P> {
  readonly calls: RouterCall[] = [];
  /**
   * The last entry is the scene on top. Moves assign a new array instead of changing this one, so
   * a reference taken before a move still shows the old stack.
   */
  stack: { scene: string; params?: object }[];

  constructor(initial = 'login') {
    this.stack = [{ scene: initial }];
  }

  replace<K extends keyof P & string>(scene: K, params?: P[K]) {
    this.calls.push({ op: 'replace', scene, params });
    this.stack = [...this.stack.slice(0, -1), { scene, params }];
  }

  reset<K extends keyof P & string>(scene: K, params?: P[K]) {
    this.calls.push({ op: 'reset', scene, params });
    this.stack = [{ scene, params }];
  }

  open<K extends keyof P & string>(scene: K, params?: P[K]) {
    this.calls.push({ op: 'open', scene, params });
    this.stack = [...this.stack, { scene, params }];
  }

  pop() {
    this.calls.push({ op: 'pop' });
    // The bottom scene stays, though the call is recorded even when nothing was closed.
    if (this.stack.length > 1) this.stack = this.stack.slice(0, -1);
  }

  backTo<K extends keyof P & string>(scene: K, params?: P[K]) {
    this.calls.push({ op: 'backTo', scene, params });
    // The match nearest the top wins: with jobs, job, jobs, file on the stack, going back to jobs
    // finds index 2 and closes file alone.
    const at = this.stack.map((s) => s.scene).lastIndexOf(scene);
    // Params merge over those the scene already had: `{ a: 1, b: 2 }` handed `{ b: 3 }` becomes `{
    // a: 1, b: 3 }`. Without a match `at` is -1, there is no entry to merge with, and the stack is
    // left alone.
    if (at >= 0)
      this.stack = [...this.stack.slice(0, at), { scene, params: { ...this.stack[at].params, ...params } }];
  }

  currentSceneKey() {
    return this.stack[this.stack.length - 1]?.scene;
  }
}

export type NoticeEvent = { op: 'show'; text: string; options: NoticeOptions } | { op: 'hide' };

export class RecordingNotices implements Notices {
  readonly events: NoticeEvent[] = [];
  /** The notice on screen (one notice area: a new one replaces the old). */
  current: { text: string; options: NoticeOptions } | null = null;

  show(text: string, options: NoticeOptions) {
    this.events.push({ op: 'show', text, options });
    this.current = { text, options };
  }

  hide() {
    this.events.push({ op: 'hide' });
    this.current = null;
  }

  get shown(): string[] {
    // Lists the texts in the order shown, including notices since replaced or hidden; `current`
    // tells what is still up.
    return this.events.flatMap((e) => (e.op === 'show' ? [e.text] : []));
  }
}

export class RecordingDialogs implements Dialogs {
  readonly open: { title: string; message: string; buttons: DialogButton[] }[] = [];

  alert(title: string, message: string, buttons: DialogButton[]) {
    this.open.push({ title, message, buttons });
  }

  /** Presses a button of the oldest open dialog, which closes it. */
  press(text: string) {
    // Taken off the queue before the button is looked up, so a wrong text uses up the dialog too,
    // and a handler that raises another dialog adds it to a queue this one has left.
    const dialog = this.open.shift();
    if (!dialog) throw new Error('no dialog is open');
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in "${dialog.title}"`);
    button.onPress?.();
  }
}

/**
 * `answer` may be changed between calls; an Error in it makes `request` reject, while `check`
 * merely answers false.
 */
export class FakePermission implements StoragePermission {
  requests = 0;
  constructor(public answer: PermissionAnswer | Error = 'granted') {}

  async request() {
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async check() {
    return this.answer === 'granted';
  }
}

/** The device's store of last known jobs, in memory; `broken` makes every operation fail. */
export class MemoryOfflineBackend implements OfflineBackend {
  readonly data = new Map<string, string>();
  broken = false;

  /**
   * `broken` is read after the yield and stays in force until the test resets it, unlike a failure
   * that strikes once.
   */
  private async check() {
    await Promise.resolve();
    if (this.broken) throw new Error('storage unavailable');
  }
  async get(key: string) {
    await this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.check();
    this.data.set(key, value);
  }
  async remove(keys: readonly string[]) {
    // One check covers the whole batch: either all the keys go or, when broken, none.
    await this.check();
    for (const k of keys) this.data.delete(k);
  }
  async clear() {
    await this.check();
    this.data.clear();
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(r: ConnectivityReport) => void>();
  /** Whether a subscriber has ended its subscription. */
  unsubscribed = false;

  subscribe(listener: (r: ConnectivityReport) => void) {
    this.listeners.add(listener);
    return () => {
      this.unsubscribed = true;
      this.listeners.delete(listener);
    };
  }

  get subscribers() {
    return this.listeners.size;
  }

  emit(report: ConnectivityReport) {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const l of [...this.listeners]) l(report);
  }
}

/** A clock whose time moves only when the test says so. */
export class ManualClock implements Clock {
  private time = 0;
  private seq = 0;
  /**
   * Due times are absolute, on the same scale as `time`, which starts at 0.
   */
  private timers = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + ms, fn });
    return id;
  }

  clearTimeout(handle: TimerHandle) {
    this.timers.delete(handle as number);
  }

  now() {
    return this.time;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number) {
    const end = this.time + ms;
    // Looks for the next due timer afresh after each one fired, so timers set by a callback count
    // too. A callback at 100 that re-arms itself for 100 ms fires at 100 and 200 under
    // `advance(250)`, and the one due at 300 stays pending.
    for (;;) {
      // The sort is stable and the map keeps insertion order, so timers due at the same time fire
      // in the order they were set.
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // Time stops at the timer's own due moment, so that `now()` and new timeouts inside the
      // callback are measured from there and not from `end`.
      this.time = due[1].at;
      due[1].fn();
    }
    this.time = end;
  }

  get pending() {
    return this.timers.size;
  }
}

export const testSettings: BuildSettings = {
  demoServer: 'http://127.0.0.1:8080/',
  demoUserName: 'demo',
  demoPassWord: 'demo',
  helpURL: 'https://help.example.org/',
  oauthClientCredential: 'cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0',
  Environment: 'Development',
  portalOrigins: null,
};

/** A channel client that records what the app sends; tests deliver messages and connection events. */
export class FakeChannelClient {
  readonly sent: { destination: string; body: string }[] = [];
  readonly subscriptions = new Map<string, ((body: string) => void)[]>();
  /**
   * Connects, sends, subscriptions, their endings and disconnects in one sequence, for tests of
   * what came before what.
   */
  readonly order: string[] = [];
  connected = false;
  connects = 0;
  disconnected = false;
  private handlers: { onConnect(): void; onError(e: unknown): void } | null = null;

  constructor(readonly url = '') {}

  /**
   * Leaves `connected` false: the connection is up only once the test calls `open`.
   */
  connect(handlers: { onConnect(): void; onError(e: unknown): void }) {
    this.connects++;
    this.handlers = handlers;
    this.order.push('connect');
  }

  /** The server accepted CONNECT. */
  open() {
    // Set before the handler runs, because `send` and `subscribe` throw while unconnected and the
    // handler may call them at once.
    this.connected = true;
    this.handlers?.onConnect();
  }

  fail(error: unknown = new Error('refused')) {
    this.connected = false;
    this.handlers?.onError(error);
  }

  send(destination: string, body: string) {
    if (!this.connected) throw new Error('There is no underlying STOMP connection');
    this.sent.push({ destination, body });
    this.order.push(`send ${destination}`);
  }

  subscribe(destination: string, onMessage: (body: string) => void) {
    if (!this.connected) throw new Error('There is no underlying STOMP connection');
    this.order.push(`subscribe ${destination}`);
    const list = this.subscriptions.get(destination) ?? [];
    list.push(onMessage);
    this.subscriptions.set(destination, list);
    return {
      unsubscribe: () => {
        this.order.push(`unsubscribe ${destination}`);
        // Builds a new list, so a delivery under way still finishes over the old one.
        const rest = (this.subscriptions.get(destination) ?? []).filter((f) => f !== onMessage);
        this.subscriptions.set(destination, rest);
      },
    };
  }

  /** Delivers a message to every subscriber of a destination. */
  deliver(destination: string, body: string | object) {
    // A string is delivered untouched, which lets a test send malformed JSON; an object is
    // serialized first.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    for (const f of this.subscriptions.get(destination) ?? []) f(text);
  }

  disconnect() {
    this.disconnected = true;
    this.connected = false;
    this.order.push('disconnect');
  }
}

/** A system browser that records the addresses it was asked to open. */
export class RecordingBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  constructor(public openable = true) {}

  async canOpen() {
    return this.openable;
  }

  async open(url: string) {
    // Recorded whatever `openable` says; that flag affects `canOpen` alone.
    this.opened.push(url);
  }
}

/**
 * Downloads over the real fetch (loopback), written into memory instead of a phone's file system, and a
 * share sheet that records what it was handed. `shareFailure` makes the sheet fail; `failWrite` the file.
 */
export class FakeFileTransfer implements FileTransfer {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: SavedFile[] = [];
  /** Sizes of the chunks written, in order: a download arrives in pieces, never whole. */
  readonly chunks: number[] = [];
  /** Every download request sent, oldest first. */
  readonly requests: { url: string; init: RequestInit }[] = [];
  shareFailure: Error | null = null;
  failWrite: Error | null = null;

  constructor(public os: DeviceOs = 'android') {}

  fetch(url: string, init: RequestInit) {
    // Noted before the request goes out, so one that fails is listed as well.
    this.requests.push({ url, init });
    return fetch(url, init);
  }

  targetPath(fileName: string) {
    return `/downloads/${localFileName(fileName)}`;
  }

  /**
   * Chunks gather in `parts` and reach `files` only at `finish`, so an interrupted download leaves
   * no file. Two sinks with the same target path end with the content of the one finished last.
   */
  async createSink(fileName: string): Promise<DownloadSink> {
    const path = this.targetPath(fileName);
    const parts: Uint8Array[] = [];
    return {
      write: (chunk) => {
        // Thrown before the chunk is counted, so `chunks` holds just the sizes that were accepted.
        if (this.failWrite) throw this.failWrite;
        this.chunks.push(chunk.byteLength);
        // Copied, so that a caller reusing its buffer cannot change bytes already written.
        parts.push(chunk.slice());
      },
      finish: () => {
        this.files.set(path, Buffer.concat(parts));
        return { path, name: localFileName(fileName), uri: `file://${path}` };
      },
      discard: () => {
        parts.length = 0;
      },
    };
  }

  async share(file: SavedFile) {
    if (this.shareFailure) throw this.shareFailure;
    this.shared.push(file);
  }

  saved: SavedFile[] = [];
  async save(file: SavedFile) {
    this.saved.push(file);
  }
}

/** The app's foreground state, moved by the test. */
export class FakeAppActivity implements AppActivity {
  active = true;
  private listeners = new Set<(active: boolean) => void>();

  isActive() {
    return this.active;
  }

  subscribe(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers() {
    return this.listeners.size;
  }

  set(active: boolean) {
    // Updated before the listeners run, so that `isActive()` agrees with the value they are
    // handed.
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  }
}

/** The browser's notifications, moved by the test: permission, visibility, tabs' claims and clicks. */
export class FakePageNotifications implements PageNotifications {
  readonly available = true;
  granted: NoticePermission = 'default';
  /** What the next permission prompt answers. */
  answer: NoticePermission = 'granted';
  asked = 0;
  hidden = false;
  shown: PageNotice[] = [];
  /** Keys another tab claimed first. */
  claimedElsewhere = new Set<string>();
  claims = new Set<string>();
  showFailure: Error | null = null;
  closedAll = 0;
  private visibility = new Set<(hidden: boolean) => void>();
  private openers = new Set<(jobId: string) => void>();

  permission() {
    return this.granted;
  }
  async requestPermission() {
    this.asked++;
    // Only an undecided permission takes the prompt's answer; once settled it stays, whatever
    // `answer` is changed to, though `asked` keeps counting.
    if (this.granted === 'default') this.granted = this.answer;
    return this.granted;
  }
  isHidden() {
    return this.hidden;
  }
  onVisibilityChange(listener: (hidden: boolean) => void) {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }
  setHidden(hidden: boolean) {
    this.hidden = hidden;
    for (const l of [...this.visibility]) l(hidden);
  }
  async claim(key: string) {
    // A key is won once: a second claim fails, whether this tab or another made the first.
    if (this.claimedElsewhere.has(key) || this.claims.has(key)) return false;
    this.claims.add(key);
    return true;
  }
  async show(notice: PageNotice) {
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notice);
  }
  onOpen(listener: (jobId: string) => void) {
    this.openers.add(listener);
    return () => this.openers.delete(listener);
  }
  click(jobId: string) {
    for (const l of [...this.openers]) l(jobId);
  }
  async closeAll() {
    this.closedAll++;
    // Frees this tab's claims, so the same keys can be won again; `claimedElsewhere` and the
    // record in `shown` stay.
    this.claims.clear();
  }
}
