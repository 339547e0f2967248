/**
 * One interface per device facility. The logic reaches devices only through these;
 * `main.ts` picks the implementation once (browser, simulated phone or Cordova).
 * Optional facilities are `undefined` on a platform that lacks them.
 */

export type Callback<T> = (value: T) => void;

/** Ends a subscription: its handler is called no more. */
export type Unsubscribe = () => void;

/** What a facility rejects with; `code` is the plug-in's own code where it gives one. */
export interface FacilityError extends Error {
  code?: number | string;
}

/** The code of a rejection that stands for a call the plug-in could not start (it threw at once). */
export const NOT_STARTED = "not-started";

/** Name of the platform ("Android", "iOS", "browser") and the device's unique id. */
export interface DeviceFacility {
  readonly platform: string;
  readonly uuid: string | null;
}

/**
 * The phone facilities below never throw: each call resolves or rejects with a {@link FacilityError}, and each
 * subscription returns its {@link Unsubscribe}.
 */

/** Build preferences (config.xml on a phone). Answers later, like the plug-in. */
export interface PreferencesFacility {
  /** Missing names are left out of the map. */
  read(names: string[]): Promise<Record<string, string>>;
}

/** The web view's local storage; `window.localStorage` fits as it is. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface FileFacilityError {
  code: number;
  message?: string;
}

/** One persistent file, opened by name (created empty when absent). */
export interface BackupFile {
  readonly fileSystemName: string;
  readonly isFile: boolean;
  /** Replaces the whole content. */
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface FileFacility {
  /** Rejects with a {@link FileFacilityError}. */
  open(name: string): Promise<BackupFile>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Form fields of a POST, in order; sent as application/x-www-form-urlencoded. */
  form?: [string, string][];
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** Lower-case header names. */
  header(name: string): string | null;
  body: string;
}

export type HttpFailureKind = "timeout" | "error" | "abort";

/** What `send` rejects with when no answer arrived. */
export interface HttpFailure {
  kind: HttpFailureKind;
  message: string;
}

export interface HttpFacility {
  /** Resolves with any answer, whatever its status; rejects with an {@link HttpFailure} when there is none. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export interface DialogFacility {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

/** Permission states, location services and the app's page in the system settings. */
export interface DiagnosticsFacility {
  /** Android passes a location mode, iOS a permission status (as the plug-in does). */
  onLocationStateChange(handler: (state: string) => void): Unsubscribe;
  getLocationAuthorizationStatus(): Promise<string>;
  requestLocationAuthorization(): Promise<string>;
  isLocationEnabled(): Promise<boolean>;
  isRemoteNotificationsEnabled(): Promise<boolean>;
  /** iOS only; rejects elsewhere. */
  getRemoteNotificationsAuthorizationStatus(): Promise<string>;
  switchToSettings(): Promise<void>;
  /** The platform's permission-state texts, which differ between Android and iOS. */
  readonly permissionStatus: Readonly<Record<string, string | undefined>>;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface GeolocationOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface GeolocationFacility {
  /** Rejects with a FacilityError whose code is 1 denied, 2 unavailable, 3 timeout. */
  getCurrentPosition(options?: GeolocationOptions): Promise<GeoPosition>;
}

export interface ScriptOptions {
  /** Where the script element goes; the page's head when absent. */
  parent?: Element;
  id?: string;
  /** Fetched from the network, never answered from a cache: one request per load. */
  fresh?: boolean;
  /** Aborting it before the script has run keeps it from running, and the load rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** Adds an outside script (the maps service, a menu provider's embed) to the page; settles on its load or error. */
export interface ScriptLoaderFacility {
  load(src: string, options?: ScriptOptions): Promise<void>;
}

/** Adds a style sheet link as the page's last sheet and tells when it has loaded. */
export interface StyleSheetFacility {
  add(href: string): Promise<void>;
}

export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

export interface PushMessage {
  [field: string]: unknown;
  messageType?: string;
  /** Present only when the user tapped a system notification. */
  tap?: "foreground" | "background";
}

/**
 * Firebase Cloud Messaging client, with its crash log and collection switches (analytics collection is the
 * analytics facility's own).
 */
export interface PushFacility {
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Refused while crash collection is off. */
  logError(message: string, stackTrace?: StackFrame[]): Promise<void>;
  hasPermission(): Promise<boolean>;
  grantPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Persistent; fires on the first token too. */
  onTokenRefresh(handler: (token: string) => void, onError?: (error: Error) => void): Unsubscribe;
  /** iOS only; never fires on Android. */
  onApnsTokenReceived(handler: (token: string) => void, onError?: (error: Error) => void): Unsubscribe;
  onMessageReceived(handler: (message: PushMessage) => void, onError?: (error: Error) => void): Unsubscribe;
  /** Android 8+; resolves at once on iOS. */
  createChannel(options: Record<string, unknown>): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
  getBadgeNumber(): Promise<number>;
  /** Whether the push service starts by itself at launch (auto-init). */
  isAutoInitEnabled?(): Promise<boolean>;
  /** Android's notification channels; iOS has none. */
  listChannels?(): Promise<PushChannel[]>;
  /** Whether a collection is on now (the analytics one is the analytics facility's). */
  isCollectionEnabled?(collection: "performance" | "crashlytics"): Promise<boolean>;
  isUserSignedIn?(): Promise<boolean>;
  /** The sign-in state as it changes; one handler, a later one replaces it. */
  onAuthStateChange?(handler: (signedIn: boolean) => void): void;
}

export interface PushChannel {
  id: string;
  name?: string;
}

/** Asks for the device passcode (login on launch). */
export interface DeviceAuthFacility {
  /** Resolves when the user authenticated; rejects (with the plug-in's code) on cancel or error. */
  authenticate(message: string): Promise<void>;
}

export interface TouchIdFacility {
  /** The biometric type ("touch", "face", ...); rejects when none is available. */
  isAvailable(): Promise<string>;
}

/** The in-app browser's open operation, which replaces the page's window-open. */
export interface InAppBrowserFacility {
  open(url: string, target: string, options: string): void;
}

export interface KeyboardFacility {
  disableScroll(disable: boolean): void;
}

/** Screen views and events; the analytics property is the one of the app's Firebase files. */
export interface AnalyticsFacility {
  /** The app ships with collection off; nothing is sent until this is called. */
  enableCollection(): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: unknown): void;
  /** Whether collection is on now. */
  isCollectionEnabled?(): Promise<boolean>;
}

export interface StackTraceFacility {
  fromError(error: unknown): Promise<StackFrame[]>;
}

/** Platform events: the ready event and the four lifecycle events. */
export interface LifecycleFacility {
  onReady(handler: () => void): void;
  on(event: "online" | "offline" | "pause" | "resume", handler: () => void): void;
  /** False only when the platform knows there is no network; a network that cannot reach the servers still says true. */
  connected(): boolean;
}

/** The page's own window-open operation (the fallback when no in-app browser exists). */
export interface WindowFacility {
  open(url: string, target: string, features: string): void;
  /** Replaces the whole page by an address. */
  replace(url: string): void;
}

/** The web view's own permission queries (the browser platform's stand-in for diagnostics). */
export interface PermissionQueryFacility {
  /** "granted", "denied" or "prompt"; rejects when the name cannot be queried. */
  query(name: "geolocation" | "notifications"): Promise<string>;
}

export interface Platform {
  device: DeviceFacility;
  storage: KeyValueStorage;
  file: FileFacility;
  http: HttpFacility;
  dialogs: DialogFacility;
  geolocation: GeolocationFacility;
  scripts: ScriptLoaderFacility;
  styleSheets: StyleSheetFacility;
  lifecycle: LifecycleFacility;
  window: WindowFacility;
  stackTrace: StackTraceFacility;
  permissions?: PermissionQueryFacility;
  preferences?: PreferencesFacility;
  diagnostics?: DiagnosticsFacility;
  push?: PushFacility;
  deviceAuth?: DeviceAuthFacility;
  touchId?: TouchIdFacility;
  inAppBrowser?: InAppBrowserFacility;
  keyboard?: KeyboardFacility;
  analytics?: AnalyticsFacility;
}
