/*
 * Declares the signatures through which the app's parts call one another, and the argument shapes
 * they share; it is types alone and leaves nothing at run time. Callers reach the operations
 * through one table instead of importing each other. Operations typed void give their caller
 * nothing to wait for, while those typed as promises can be awaited. The union of names is derived
 * from the table, so it follows each member added or removed.
 */
import type { KeyValueStorage } from "./platform/types";
import type { OutgoingRequest, Pending } from "./shell/requests";
import type { TenantConfig, TenantRecord } from "./state";

/**
 * Code that runs a follow-up must tell a function, a text and nothing apart before calling it.
 */
export type FollowUp = (() => void) | string | undefined;
/**
 * Check for the string form before walking the list: iterating over a bare "deals" would yield its
 * letters.
 */
export type PanelPath = string | string[];
/**
 * A storage and a plain record are both objects, so `typeof` alone cannot separate them.
 */
export type Source = KeyValueStorage | Record<string, unknown> | string | undefined;
export interface LogOptions {
  logLevel?: "log" | "info" | "warn" | "error";
}

/**
 * The app's table of operations. Texts that name an operation (a shop tab's "showShopInfo()",
 * a rewritten server link, an overlay button) are looked up here and nowhere else.
 */
export interface Operations {
  // start-up and lifecycle
  onDeviceReady(): void;
  commonDeviceReady(): void;
  /**
   * The value arrives through `f`, not as a result, so code that depends on it belongs inside the
   * callback.
   */
  getSetting(name: string, alt: string, f: (value: string) => void): void;
  onOnline(): void;
  onOffline(): void;
  onPause(): void;
  onResume(): void;
  // key-value store
  getValue(...args: unknown[]): unknown;
  setValue(source: Source, key: string, attrOrValue: unknown, value?: unknown): unknown;
  removeValue(source: Source, key: string): void;
  clearValues(source: Source): void;
  // backup file
  initFileSystem(name: string): Promise<void>;
  writeFile(text: string): Promise<string>;
  /**
   * Can resolve to undefined, so check the text before parsing it.
   */
  readFile(): Promise<string | undefined>;
  /**
   * Unlike the restore below, this gives no promise: a caller can neither wait for the backup nor
   * learn from the call that it failed.
   */
  backupLocalStorage(): void;
  restoreLocalStorage(): Promise<void>;
  // requests
  sendRequest(outgoing: OutgoingRequest): Pending;
  // diagnostics
  log(msg: string, opts?: LogOptions): void;
  /**
   * `error` is unknown because a caught or rejected value can be anything; callers pass either the
   * raw value or just its message.
   */
  logError(msg: string, error?: unknown): void;
  attachLogPanel(): void;
  /**
   * The push set-up calls this after its check that a push facility exists.
   */
  installCrashHook(): void;
  trackView(name: string): void;
  /**
   * The label may be left out: a tapped notification passes "tapped", an untapped one passes none.
   */
  trackEvent(category: string, action: string, label?: unknown): void;
  // router and main screen
  route(panels: PanelPath, f?: FollowUp): void;
  loadTendora(panel?: PanelPath, f?: FollowUp): void;
  expandPanel(panel: HTMLElement, header?: boolean, footer?: boolean): void;
  collapsePanel(panel?: HTMLElement): void;
  /**
   * Takes null and undefined, so the result of an element lookup can be passed unchecked.
   */
  resizeScrollable(panel: HTMLElement | null | undefined): void;
  sizeLevelOnePanels(): void;
  // overlays
  showOverlay(panel: string, ...rest: unknown[]): void;
  hideOverlay(overlay?: string | Element): void;
  obscureBackground(): void;
  revealBackground(): void;
  showPleaseWait(): void;
  hidePleaseWait(): void;
  // remote pages and links
  loadURL(url: string, el: HTMLElement): void;
  /**
   * The result has the type of the input: a text gives a text, a record gives a record.
   */
  processHTML<T extends string | Record<string, unknown>>(html: T, target?: string): T;
  browser(url: string, target?: string): void;
  frame(url: string): void;
  showLinks(): void;
  clearLinks(): void;
  // tenant
  loadTenant(tid: string, panel?: string): void;
  retrieveTenantConfig(tid: string, panel?: string): void;
  processConfig(config: TenantConfig): TenantConfig;
  /**
   * The arguments go by position, and all after the first are optional. `points` is the eighth, so
   * giving just the tenant and its points takes six undefined values in between. Inserting a
   * parameter shifts the later ones for existing callers.
   */
  setTenantInfo(
    tenantID: string,
    name?: string,
    config?: TenantConfig,
    customerID?: string,
    locations?: TenantRecord["locations"],
    stub?: string,
    pos?: TenantRecord["pos"],
    points?: number,
    active?: boolean,
    push?: boolean,
  ): TenantRecord;
  /**
   * Accepts undefined, so the lookup of an unknown tenant can be passed straight in; an
   * implementation must still answer a boolean.
   */
  isServiceActive(record: TenantRecord | undefined, service: string): boolean;
  showDisabledConfig(): void;
  clearSettings(): void;
  updateFooter(tenantID?: string): void;
  colorize(): void;
  loadTenantStyleSheet(): void;
  // built by later subsystems (see src/pending.ts until then)
  loadWelcome(steps?: string[]): void;
  wizardStep(step: string): void;
  login(): void;
  checkLocationEnabled(): void;
  checkNotificationsEnabled(): void;
  handleLocationState(state: string): void;
  getLocation(): void;
  promptLocation(state: string): void;
  showTenant(): void;
  clearWallet(): void;
  showMessages(): void;
  clearMessages(): void;
  showDeals(): void;
  clearDeals(): void;
  showShopSettings(): void;
  showShopInfo(): void;
  showShopRewards(): void;
  showShopTransactions(): void;
  showJane(id: string): void;
  showDutchie(id: string, multiple?: boolean): void;
  showQuenby(): void;
  clearOrdering(): void;
}

/**
 * Checked by the compiler alone: a name that arrives as text still needs a lookup at run time.
 */
export type OperationName = keyof Operations;
