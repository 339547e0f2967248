/**
 * The app's context type, as every subsystem sees it. Type-only and free of subsystem
 * imports: each slice adds its operations and its state to `Operations` and `AppState` by
 * declaration merging (`declare module "../context"`), so no subsystem imports the composer
 * and the composer imports no type back.
 */
import type { AppConfig } from "./config";
import type { AppTimers } from "./lifetime";
import type { KeyValueStorage, Platform } from "./platform/types";
import type { Page } from "./screens/page";
import type { LocationRecord } from "./shell/record-types";

// biome-ignore lint/suspicious/noEmptyInterface: filled by each slice's declaration merging.
export interface Operations {}

// biome-ignore lint/suspicious/noEmptyInterface: filled by each slice's declaration merging.
export interface AppState {}

export type OperationName = keyof Operations;

export interface App {
  state: AppState;
  platform: Platform;
  config: AppConfig;
  doc: Document;
  /** The key-value store (`cache`). */
  cache: KeyValueStorage;
  page: Page;
  ops: Operations;
  /** Operations that a text (a follow-up, an overlay button, a server link) may name. */
  callable: ReadonlySet<string>;
  /** Every slice's panel hooks, in slice order: the router and the activation run them. */
  panels: AppPanels;
  /**
   * Ends with the app: pass `{ signal: app.signal }` to every `addEventListener`, and end a
   * facility's subscription with `app.signal.addEventListener("abort", unsubscribe)`.
   */
  signal: AbortSignal;
  /** The app's timers (`setTimeout`, `setInterval`, `clear`); all are cleared on dispose. */
  timers: AppTimers;
  /** Ends every listener, subscription and timer of the app; it answers nothing afterwards. */
  dispose(): void;
}

/** What a slice does for the panels it owns as the app moves. */
export interface PanelHooks {
  /** The landing action of each panel the slice owns, by panel name: run when the router lands on it. */
  landing?: Readonly<Record<string, () => void>>;
  /** A tenant's activation starts: views that would show the previous tenant are hidden before the landing. */
  hide?: () => void;
  /** The activation has asked for the configuration: the panels let go of the previous tenant's content. */
  clear?: () => void;
  /** The configuration has come: its visited locations, for the slice's "Visited Locations:" selector. */
  configured?: (visited: readonly LocationRecord[]) => void;
}

export interface AppPanels {
  landing: ReadonlyMap<string, () => void>;
  hide: readonly (() => void)[];
  clear: readonly (() => void)[];
  configured: readonly ((visited: readonly LocationRecord[]) => void)[];
}

/** What a subsystem's factory gives the composer: its operations table, `O`. */
export interface SliceParts<O extends object = object> {
  ops: O;
  /** Names of the slice's operations that texts from the page or from server pages may reach. */
  callable?: readonly OperationName[];
  /** Start-up hooks (named functions), appended in slice order to those the main start runs. */
  hooks?: readonly (() => void)[];
  /** Wiring that needs the whole app (event listeners on the page, ...). */
  bind?: () => void;
  panels?: PanelHooks;
}

/** A subsystem: its operations `O` and its state `S`, each with the type the slice declares. */
export interface Slice<O extends object = object, S extends object = object> {
  name: string;
  /** The slice's state with its defaults. */
  state: (config: AppConfig) => S;
  create: (app: App) => SliceParts<O>;
}
