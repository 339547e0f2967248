/**
 * One interface per device facility. The logic reaches devices only through these;
 * `main.ts` picks the implementation once (browser, simulated phone or Cordova).
 * Optional facilities are `undefined` on a platform that lacks them.
 */

export type Callback<T> = (value: T) => void;

/** Name of the platform ("Android", "iOS", "browser") and the device's unique id. */
export interface DeviceFacility {
  readonly platform: string;
  readonly uuid: string | null;
}

/** Build preferences (config.xml on a phone). Answers later, like the plug-in. */
export interface PreferencesFacility {
  /** May throw at once when the read cannot be started. Missing names are left out of the map. */
  read(names: string[], success: Callback<Record<string, string>>, error: Callback<unknown>): void;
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
  registerLocationStateChangeHandler(handler: Callback<string> | null): void;
  getLocationAuthorizationStatus(success: Callback<string>, error: Callback<string>): void;
  requestLocationAuthorization(success: Callback<string>, error: Callback<string>): void;
  isLocationEnabled(success: Callback<boolean>, error: Callback<string>): void;
  isRemoteNotificationsEnabled(success: Callback<boolean>, error: Callback<string>): void;
  switchToSettings(success: () => void, error: Callback<string>): void;
  /** The platform's permission-state texts, which differ between Android and iOS. */
  readonly permissionStatus: Readonly<Record<string, string | undefined>>;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface GeolocationFacility {
  getCurrentPosition(
    success: Callback<GeoPosition>,
    error: Callback<{ code: number; message: string }>,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

export interface ScriptOptions {
  /** Where the script element goes; the page's head when absent. */
  parent?: Element;
  id?: string;
  /** Fetched from the network, never answered from the HTTP cache. */
  fresh?: boolean;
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

/** Firebase Cloud Messaging client, with its crash log and collection switches. */
export interface PushFacility {
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  setPerformanceCollectionEnabled(enabled: boolean): void;
  setCrashlyticsCollectionEnabled(enabled: boolean): void;
  logError(message: string, stackTrace: StackFrame[] | undefined, success: () => void, error: Callback<string>): void;
  hasPermission(success: Callback<boolean>, error: Callback<string>): void;
  grantPermission(success: Callback<boolean>, error: Callback<string>): void;
  getToken(success: Callback<string | null>, error: Callback<string>): void;
  onTokenRefresh(success: Callback<string>, error: Callback<string>): void;
  onMessageReceived(success: Callback<PushMessage>, error: Callback<string>): void;
  createChannel(options: Record<string, unknown>, success: () => void, error: Callback<string>): void;
  setBadgeNumber(count: number): void;
}

/** Asks for the device passcode (login on launch). */
export interface DeviceAuthFacility {
  authenticate(message: string, success: () => void, error: Callback<unknown>): void;
}

export interface TouchIdFacility {
  /** Answers with the biometric type ("touch", "face", ...) or fails. */
  isAvailable(success: Callback<string>, error: Callback<unknown>): void;
}

/** The in-app browser's open operation, which replaces the page's window-open. */
export interface InAppBrowserFacility {
  open(url: string, target: string, options: string): void;
}

export interface KeyboardFacility {
  disableScroll(disable: boolean): void;
}

export interface AnalyticsFacility {
  startTrackerWithId(id: string): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: unknown): void;
}

export interface StackTraceFacility {
  fromError(error: unknown): Promise<StackFrame[]>;
}

/** Platform events: the ready event and the four lifecycle events. */
export interface LifecycleFacility {
  onReady(handler: () => void): void;
  on(event: "online" | "offline" | "pause" | "resume", handler: () => void): void;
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
