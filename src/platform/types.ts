/**
 * Every phone service the client uses, one interface each. Feature code sees only these.
 *
 * Shape of every member: one options object in, one result object out (so a call can later
 * cross a native bridge unchanged); a call the implementation cannot serve rejects with a
 * `PlatformError` of code 'unavailable' rather than pretending to succeed; listeners return a
 * `Listener` handle whose `remove()` detaches them.
 */

export type PlatformErrorCode =
  | 'unavailable' // the implementation cannot serve this call here
  | 'denied' // the user or the system refused (permission, consent)
  | 'cancelled' // the user backed out of a sheet or picker
  | 'timeout'
  | 'network' // no connection, or the peer could not be reached
  | 'failed'; // anything else; `message` says what

/** The one error type every platform call rejects with. */
export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  constructor(code: PlatformErrorCode, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export function isPlatformError(e: unknown, code?: PlatformErrorCode): e is PlatformError {
  return e instanceof PlatformError && (code === undefined || e.code === code);
}

export interface Listener {
  remove(): void;
}

// ---------------------------------------------------------------------------------------------
// View host
// ---------------------------------------------------------------------------------------------

export type Animation = 'slide-in-right' | 'pop-in' | 'zoom-fade-out' | 'fade-in' | 'none';

/** Extras and event payloads are plain named values. */
export type Extras = Readonly<Record<string, unknown>>;

export interface OpenOptions {
  /** Named parameters the new view reads from its own handle. */
  extras?: Extras;
  /** Defaults to 'slide-in-right'. */
  animation?: Animation;
  /**
   * Title of the wait dialog shown until the view calls `ready()` (conventionally
   * "正在加载..."); absent: no wait dialog.
   */
  waiting?: string;
  /** Create the view but keep it hidden until it calls `ready()` or `show()`. */
  hidden?: boolean;
}

export interface ChildOptions {
  extras?: Extras;
  /** Created hidden (a shell's tabs 2 to 4). */
  hidden?: boolean;
  /**
   * Where inside the parent; default below the parent's 45 px header to its bottom.
   * `bottom` leaves room for a tab bar.
   */
  top?: number;
  bottom?: number;
}

export interface FloatOptions {
  extras?: Extras;
  /** CSS lengths relative to the phone frame, e.g. '80%' or '320px'. */
  width: string;
  height: string;
  left?: string;
  top?: string;
  animation?: Animation;
}

/** What a view knows of another open view. */
export interface ViewRef {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  /** Id of the view that opened it (absent for the start view). */
  readonly openerId?: string;
  readonly visible: boolean;
}

/**
 * The stack of open views. Ids are unique among open views: opening an id that is already
 * open brings that view to the front unchanged (its extras are not replaced), so a double tap
 * never stacks two copies. Callers that need fresh data close it first.
 */
export interface ViewHost {
  /** Open `page` under `id` over the current view; resolves once it is created. */
  open(request: { id: string; page: string } & OpenOptions): Promise<ViewRef>;
  /** Create a view inside `parentId`, below its header. */
  openChild(request: { id: string; page: string; parentId: string } & ChildOptions): Promise<ViewRef>;
  /** A floating view over a translucent layer; a tap on the layer closes it. */
  openFloating(request: { id: string; page: string } & FloatOptions): Promise<ViewRef>;
  show(request: { id: string; animation?: Animation; durationMs?: number }): void;
  hide(request: { id: string }): void;
  /**
   * Close a view and its children; an id that is not open is ignored. With `animation` the view
   * leaves playing that movement backwards; without, it goes at once.
   */
  close(request: { id: string; animation?: Animation }): void;
  /** Every open view, bottom of the stack first. */
  list(): readonly ViewRef[];
  find(request: { id: string }): ViewRef | undefined;
  /** The top visible full-screen view. */
  current(): ViewRef | undefined;
  /**
   * Send a named event. Delivered asynchronously, after the sender's current callback, in the
   * order sent; lost without error when the target is not open (then, or at delivery time).
   */
  send(request: { target: string; name: string; payload?: Extras }): void;
  /** Listen for events sent to `id` while that view is open; for an id not open it hears nothing. */
  onEvent(request: { id: string }, handler: (name: string, payload: Extras) => void): Listener;
  /**
   * Replace what the back key does while `id` is the current view. Without a handler the back
   * key closes the current view (and does nothing on the start view).
   */
  setBackAction(request: { id: string; handler: (() => void) | null }): void;
  /**
   * Press the back key as the phone would. A floating view over the current view, or a view still
   * loading behind its wait dialog, is what it acts on first.
   */
  back(): void;
  /** Close the opener's wait dialog and show the view if it was opened `hidden` (a hidden child waits for `show`). */
  ready(request: { id: string }): void;
  /** End the client. */
  quit(): void;
}

// ---------------------------------------------------------------------------------------------
// Storage
// ---------------------------------------------------------------------------------------------

/** Text values by key. An absent key reads as `undefined`. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** Protected storage for secrets; values never leave it in the clear except to the caller. */
export interface CredentialStore {
  /** Absent reads as `undefined`; a value that cannot be decrypted reads as absent. */
  get(options: { key: string }): Promise<{ value: string | undefined }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------------------------

export type FieldValue = string | number | boolean;
export type Fields = Readonly<Record<string, FieldValue | readonly FieldValue[] | undefined>>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** GET: query parameters; POST: form fields. Arrays repeat the key; `undefined` is left out. */
  fields?: Fields;
  /** A file part for multipart uploads (POST only). */
  file?: { field: string; name: string; data: Blob };
  headers?: Readonly<Record<string, string>>;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** A plain GET (no fields, no headers) that the page sent before the client started. */
export interface SentEarly {
  /** When it was sent (`Date.now()` of the page). */
  readonly at: number;
  /** Its reply, or a 'network' failure, as `request` would answer. */
  readonly response: Promise<HttpResponse>;
  /** Its reply if it is already in, read without waiting. */
  settled(): HttpResponse | undefined;
}

export interface Http {
  /** Rejects with 'network' when nothing came back and 'timeout' past `timeoutMs`. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * The page's own early GET of this address, taken once (nobody else gets it afterwards);
   * `undefined` when the page sent none. Absent where pages send nothing early.
   */
  sentEarly?(url: string): SentEarly | undefined;
}

// ---------------------------------------------------------------------------------------------
// Dialogs and pickers
// ---------------------------------------------------------------------------------------------

export interface PickerOption {
  value: string | number;
  text: string;
  children?: PickerOption[];
}

/** Answer of a picker's `accept` check: true closes it, false keeps it open for another choice. */
export type KeepOpen = boolean;

export interface WaitHandle {
  setTitle(title: string): void;
  close(): void;
}

export interface Dialogs {
  toast(options: { message: string; durationMs?: number }): void;
  alert(options: { message: string; title?: string; button?: string }): Promise<void>;
  /** Resolves with the index of the pressed button (0 for the first); -1 when dismissed. */
  confirm(options: { message: string; title?: string; buttons: readonly string[] }): Promise<{ index: number }>;
  /** A wait dialog; every caller must `close()` it (the core's `waitWhile` does that). */
  wait(options: { title: string }): WaitHandle;
  /** Resolves with the chosen index, or -1 on cancel. */
  actionSheet(options: { title?: string; cancel?: string; buttons: readonly string[] }): Promise<{ index: number }>;
  /**
   * One, two or three levels (`levels`); resolves with the chosen option per level, or rejects
   * 'cancelled'. `accept` may refuse a choice and keep the picker open.
   */
  pick(options: {
    levels: 1 | 2 | 3;
    options: readonly PickerOption[];
    title?: string;
    accept?: (chosen: readonly PickerOption[]) => KeepOpen;
  }): Promise<{ chosen: PickerOption[] }>;
  /** Date, date and time, or month; resolves with the chosen moment or rejects 'cancelled'. */
  pickDate(options: {
    mode: 'date' | 'datetime' | 'month';
    value?: Date;
    startYear?: number;
    endYear?: number;
    title?: string;
    accept?: (chosen: Date) => KeepOpen;
  }): Promise<{ value: Date }>;
  /** Full-screen picture viewer starting at `index`. */
  previewImages(options: { urls: readonly string[]; index?: number }): void;
}

// ---------------------------------------------------------------------------------------------
// Position and map
// ---------------------------------------------------------------------------------------------

/** The position record as the platform gives it; stored whole under `position`. */
export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number };
  address: { province?: string; city: string; district: string; street?: string };
  addresses: string;
  coordsType?: string;
  timestamp: number;
}

export interface Geolocation {
  /** A fresh fix. Rejects with 'denied' | 'unavailable' | 'timeout'. */
  current(options: { provider: 'baidu'; timeoutMs?: number }): Promise<PositionRecord>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapView {
  /** Draws a map centred on `centre` at `zoom` with the driving route; resolves when drawn. */
  showRoute(options: { container: HTMLElement; centre: LatLng; zoom: number; from: LatLng; to: LatLng }): Promise<Listener>;
}

// ---------------------------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------------------------

/** A picture on the phone, by a local address usable for display and for ImageTools. */
export interface PictureFile {
  path: string;
  name: string;
  blob: Blob;
}

export interface Camera {
  /** One still picture; rejects 'cancelled' or 'denied'. */
  capture(options: { maxWidth?: number }): Promise<PictureFile>;
}

export interface Gallery {
  /** One (or up to `max`) pictures; rejects 'cancelled'. */
  pick(options: { multiple?: boolean; max?: number }): Promise<{ files: PictureFile[] }>;
}

/** The system chooser: camera or gallery, the user decides. */
export interface PictureChooser {
  choose(options: { title?: string }): Promise<PictureFile>;
}

export interface DrawStep {
  /** Draw the source scaled to `width` × `height` with its top-left at `x`, `y`. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageTools {
  size(options: { path: string }): Promise<{ width: number; height: number }>;
  /** Draw the source onto a canvas of the given size and encode it as a data URL. */
  render(options: {
    path: string;
    canvas: { width: number; height: number };
    draw: DrawStep;
    format: 'png' | 'jpeg';
    quality?: number;
    /** Paints the canvas with this colour first (a JPEG has no transparency: it would turn black). */
    background?: string;
  }): Promise<{ dataUrl: string }>;
}

/** A picture shown in a crop frame, for the user to move, zoom and turn. */
export interface CropSession {
  /**
   * What the frame shows, drawn on a canvas of the output size and encoded as a data address;
   * rejects 'failed' when it cannot be drawn.
   */
  crop(): Promise<{ dataUrl: string }>;
  /** Takes the control out of its container. */
  remove(): void;
}

export interface Cropper {
  /**
   * Shows the picture at `path` inside `container` behind a frame of `frame` CSS pixels: the
   * user moves it, zooms it (two fingers, or the wheel with a mouse) and turns it (two fingers).
   * Resolves once the picture is in the frame; rejects 'failed' when it is no picture.
   */
  show(options: {
    container: HTMLElement;
    path: string;
    frame: { width: number; height: number };
    output: { width: number; height: number };
    format: 'png' | 'jpeg';
    /** JPEG quality from 0 to 1. */
    quality?: number;
  }): Promise<CropSession>;
}

// ---------------------------------------------------------------------------------------------
// Audio
// ---------------------------------------------------------------------------------------------

export interface AudioRecorder {
  start(options: { format: 'amr' | 'mp3' | 'webm' }): Promise<void>;
  /** Stops and resolves with the recording; rejects 'failed' when nothing was recorded. */
  stop(): Promise<{ file: PictureFile | { path: string; name: string; blob: Blob }; durationMs: number }>;
  cancel(): void;
}

export interface AudioPlayer {
  play(options: { url: string }): Promise<void>;
  stop(): void;
  onEnded(handler: () => void): Listener;
}

// ---------------------------------------------------------------------------------------------
// Push and badge
// ---------------------------------------------------------------------------------------------

export interface PushMessage {
  title?: string;
  /** JSON text or an object, as the push service delivers it. */
  payload: unknown;
}

export interface PushConnectOptions {
  /**
   * A ticket that opens the stream once, asked for before the first connection and before every
   * reconnection. `undefined` (or a rejection): none to be had now; it is asked for again later.
   */
  ticket(): Promise<string | undefined>;
}

export interface Push {
  /** Absent values mean the push client is not registered yet. */
  clientInfo(): Promise<{ token?: string; clientId?: string }>;
  /**
   * Replace the client id (and its device token) with new ones, kept from now on: the old one is
   * registered to another account. Absent values as in `clientInfo`.
   */
  renewClientId(): Promise<{ token?: string; clientId?: string }>;
  /**
   * Open the message stream and keep it open, reconnecting after a drop with a new ticket;
   * `remove()` closes it. One stream at a time: a new `connect` closes the one before.
   */
  connect(options: PushConnectOptions): Listener;
  onClick(handler: (message: PushMessage) => void): Listener;
  onReceive(handler: (message: PushMessage) => void): Listener;
}

export interface AppBadge {
  set(options: { count: number }): void;
}

// ---------------------------------------------------------------------------------------------
// Outside accounts, payments, IM
// ---------------------------------------------------------------------------------------------

export type OAuthProvider = 'weixin' | 'qq' | 'sinaweibo';

export interface OAuth {
  /**
   * Ask the provider to sign the user in. Resolves with a one-time signed `code` that the task
   * service verifies, plus the display fields. Rejects 'cancelled' when the user declines.
   */
  signIn(options: { provider: OAuthProvider }): Promise<{ code: string; openid: string; nickname: string; avatar: string }>;
}

export interface PaymentRequest {
  app_id: string;
  channel: 'WX_APP' | 'ALI_APP';
  title: string;
  total_fee: number;
  bill_no: string;
  optional: { ordertype: string; uerId: string; id: string };
  bill_timeout: number;
}

export interface PaymentKit {
  /** Resolves once the payment service confirms payment; rejects (code 'cancelled' etc.) otherwise. */
  pay(request: PaymentRequest): Promise<{ result: string }>;
}

/** A received message; `id` is made where the message was created (a repeat carries the same one). */
export interface ImMessageBase {
  from: string;
  to: string;
  id?: string;
}

export interface ImCallbacks {
  onOpened(): void;
  onText(message: ImMessageBase & { text: string }): void;
  onPicture(message: ImMessageBase & { url: string }): void;
  onAudio(message: ImMessageBase & { url: string; ext?: Readonly<Record<string, unknown>> }): void;
  /**
   * The connection failed or was lost without `close()`: code 'denied' when the service refused
   * the user name or password (opening again cannot help), 'network' otherwise.
   */
  onError(error: PlatformError): void;
  /** The same user connected elsewhere and this connection was closed for good. */
  onTakenOver?(): void;
}

export interface ImConnection {
  open(options: { user: string; pwd: string; appKey: string }): void;
  setPresence(options: { online: boolean }): void;
  isOpened(): boolean;
  startHeartbeat(): void;
  stopHeartbeat(): void;
  close(): void;
  /** Sends a text with an id made here; texts sent before the connection is open wait for it. */
  sendText(options: { to: string; text: string }): void;
  /** User name of the open connection, or `undefined`. */
  user(): string | undefined;
}

export interface ImKit {
  connect(options: { callbacks: ImCallbacks }): ImConnection;
  /** Whether the device has a network now (a connection is not tried without one). */
  online(): boolean;
  /** The network came back. */
  onOnline(handler: () => void): Listener;
}

// ---------------------------------------------------------------------------------------------
// Downloads, files, packages, runtime
// ---------------------------------------------------------------------------------------------

export interface DownloadProgress {
  received: number;
  total: number;
}

export interface Downloader {
  /**
   * Resolves with the HTTP status and the saved file's local path ('' unless status is 200). The
   * file is saved as `name` in `folder` (never under a name taken from the address). Progress is
   * reported once when the server answers (`received` 0) and then as data arrives; `total` is 0
   * while the size is unknown. Rejects 'network' when nothing came back.
   */
  download(options: { url: string; folder: string; name: string; onProgress?: (p: DownloadProgress) => void }): Promise<{ status: number; path: string }>;
}

export interface Files {
  /** Keeps the blob in the app's own storage under `folder`; resolves with its local path. */
  save(options: { folder: string; name: string; blob: Blob }): Promise<{ path: string }>;
  read(options: { path: string }): Promise<Blob>;
  remove(options: { path: string }): Promise<void>;
  /** An address the page can display or play. */
  url(options: { path: string }): Promise<string>;
}

export interface Installer {
  /**
   * Verifies the package (against `sha256`, lower-case hex, when given, and by the platform's own
   * checks), then installs it; rejects 'failed' with what went wrong in the message, and
   * 'unavailable' when this platform cannot install such a package (saying what it did instead).
   * `restart`: what was installed runs only after the client restarts.
   */
  install(options: { path: string; force: boolean; sha256?: string }): Promise<{ restart: boolean }>;
}

export interface Runtime {
  /** Version of the installed resource package, e.g. "1.0.0". */
  version(): string;
  os(): 'ios' | 'android' | 'web';
  restart(): void;
  /** How long ago the client started (the page began loading), in milliseconds. */
  uptimeMs(): number;
  /** A new random UUID v4 (lower-case hex), e.g. the key of one user action. */
  uuid(): string;
  /** The client came back to the foreground (the page became visible again). */
  onResume(handler: () => void): Listener;
}

// ---------------------------------------------------------------------------------------------
// Dialler, browser, screen, splash
// ---------------------------------------------------------------------------------------------

export interface Dialer {
  dial(options: { number: string }): void;
}

export interface Browser {
  /** Opens an outside address in the system browser, never inside the client. */
  open(options: { url: string }): void;
}

export interface Screen {
  lockOrientation(options: { orientation: 'portrait-primary' }): void;
  setFullscreen(options: { on: boolean }): void;
  /** The width the views fill, in CSS pixels (the phone frame's in a desktop browser). */
  width(): number;
}

export interface Splash {
  close(): void;
}

// ---------------------------------------------------------------------------------------------
// The whole platform
// ---------------------------------------------------------------------------------------------

export interface Platform {
  views: ViewHost;
  dialogs: Dialogs;
  store: KeyValueStore;
  runStore: KeyValueStore;
  credentials: CredentialStore;
  http: Http;
  geolocation: Geolocation;
  map: MapView;
  camera: Camera;
  gallery: Gallery;
  chooser: PictureChooser;
  images: ImageTools;
  cropper: Cropper;
  recorder: AudioRecorder;
  player: AudioPlayer;
  push: Push;
  badge: AppBadge;
  oauth: OAuth;
  payment: PaymentKit;
  im: ImKit;
  downloader: Downloader;
  files: Files;
  installer: Installer;
  runtime: Runtime;
  dialer: Dialer;
  browser: Browser;
  screen: Screen;
  splash: Splash;
  /** Wall clock; fakes move it. */
  now(): number;
  /** Timers; the core wraps them per view so they die with it. */
  setTimer(fn: () => void, ms: number): Listener;
}

// ---------------------------------------------------------------------------------------------
// Mounting pages (the view host calls the core's page runtime through this seam)
// ---------------------------------------------------------------------------------------------

/** What the view host knows of one view when it mounts its page. */
export interface ViewInstance {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  readonly openerId?: string;
}

/** Mounts a page's component into a container; the host calls `unmount` when the view closes. */
export type PageMounter = (request: { page: string; container: HTMLElement; view: ViewInstance }) => Promise<{ unmount(): void }>;
