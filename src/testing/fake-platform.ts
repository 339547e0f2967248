/** An in-memory platform and the real page, for unit tests of the app's logic. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { onTestFinished } from "vitest";
import { stitchPage } from "../../build/page";
import { type App, createApp } from "../app";
import type { AppConfig } from "../config";
import { loadEveryModule } from "../on-first-use";
import {
  type AnalyticsFacility,
  type BackupFile,
  type HttpAnswer,
  type HttpFailure,
  type HttpRequest,
  type KeyValueStorage,
  NOT_STARTED,
  type Platform,
  type PreferencesFacility,
  type PushFacility,
  type StackFrame,
} from "../platform/types";
import { findShellElements } from "../shell/elements";
import { lowerCaseIconMarks, recordFooterIcons, setPlatformFlags } from "../shell/start-steps";

// A test's app runs every operation as the app does once its code has loaded; the loading itself has its own test.
await loadEveryModule();

// Tests run from the repository root.
const CONFIG = resolve("config/brindlecove.json");

export const testConfig = (): AppConfig => JSON.parse(readFileSync(CONFIG, "utf8")) as AppConfig;

/** Puts the app's real page into the test document. */
export function loadPage(doc: Document = document): void {
  const html = stitchPage().replace(/<script[^>]*><\/script>/g, "");
  doc.open();
  doc.write(html);
  doc.close();
}

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /** Set to make every write fail, as a full store does. */
  full = false;
  /** Set to refuse a write that would take keys and values past this many characters, as a quota does. */
  capacity = Number.POSITIVE_INFINITY;
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    let used = key.length + String(value).length;
    for (const [k, v] of this.map) if (k !== key) used += k.length + v.length;
    if (used > this.capacity) throw new DOMException("quota", "QuotaExceededError");
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/** A backup file whose writes finish when the test says so (or at once). */
export class MemoryFile implements BackupFile {
  readonly fileSystemName = "memory";
  readonly isFile = true;
  content = "";
  writes: string[] = [];
  /** When true, writes wait in `pendingWrites` until released. */
  hold = false;
  pendingWrites: (() => void)[] = [];
  /** Set to make every write fail (after it was recorded in `writes`). */
  failWrites = false;
  /** When true, reads wait in `pendingReads` until released; a read gives the content at its release. */
  holdReads = false;
  pendingReads: (() => void)[] = [];
  async write(text: string): Promise<void> {
    this.writes.push(text);
    if (this.failWrites) throw { code: 9, message: "disk full" };
    if (this.hold) await new Promise<void>((done) => this.pendingWrites.push(done));
    this.content = text;
  }
  async read(): Promise<string> {
    if (this.holdReads) await new Promise<void>((done) => this.pendingReads.push(done));
    return this.content;
  }
}

export type HttpHandler = (request: HttpRequest) => Promise<HttpAnswer> | HttpAnswer;

export const answer = (status: number, body: string, headers: Record<string, string> = {}): HttpAnswer => {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, body, header: (name) => lower[name.toLowerCase()] ?? null };
};

export const failure = (kind: HttpFailure["kind"], message = kind): HttpFailure => ({ kind, message });

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  backup: MemoryFile;
  requests: HttpRequest[];
  alerts: string[];
  opened: { url: string; target: string; features: string }[];
  replaced: string[];
  sheets: string[];
  scriptsLoaded: string[];
  lifecycleHandlers: Record<string, () => void>;
  /** What the lifecycle's `connected` answers: a test turns it off for a phone without a network. */
  online: boolean;
  analyticsCalls: unknown[][];
  /** Answers requests; by default every request fails with "error". */
  handle: HttpHandler;
}

export function createFakePlatform(name = "browser"): FakePlatform {
  const backup = new MemoryFile();
  const analyticsCalls: unknown[][] = [];
  const analytics: AnalyticsFacility = {
    enableCollection: () => analyticsCalls.push(["start"]),
    trackView: (view) => analyticsCalls.push(["view", view]),
    trackEvent: (category, action, label) => analyticsCalls.push(["event", category, action, label]),
  };
  const fake: FakePlatform = {
    device: { platform: name, uuid: "test-device" },
    storage: new MemoryStorage(),
    backup,
    file: { open: async () => backup },
    requests: [],
    alerts: [],
    opened: [],
    replaced: [],
    sheets: [],
    scriptsLoaded: [],
    lifecycleHandlers: {},
    online: true,
    analyticsCalls,
    handle: () => Promise.reject(failure("error")),
    http: {
      send: async (request) => {
        fake.requests.push(request);
        return fake.handle(request);
      },
    },
    dialogs: {
      alert: async (message) => {
        fake.alerts.push(message);
      },
      confirm: async () => true,
    },
    geolocation: {
      getCurrentPosition: () => Promise.reject(Object.assign(new Error("unavailable"), { code: 2 })),
    },
    scripts: {
      load: async (src) => {
        fake.scriptsLoaded.push(src);
      },
    },
    styleSheets: {
      add: async (href) => {
        fake.sheets.push(href);
      },
    },
    lifecycle: {
      onReady: (handler) => handler(),
      on: (event, handler) => {
        fake.lifecycleHandlers[event] = handler;
      },
      connected: () => fake.online,
    },
    window: {
      open: (url, target, features) => fake.opened.push({ url, target, features }),
      replace: (url) => fake.replaced.push(url),
    },
    stackTrace: { fromError: async () => [{ functionName: "f", fileName: "app.js", lineNumber: 1 }] },
    analytics: name === "browser" ? undefined : analytics,
  };
  return fake;
}

/** A fresh app on the real page over a fake platform; disposed when the test finishes. */
export function createTestApp(platform: FakePlatform = createFakePlatform(), config = testConfig()): App {
  loadPage();
  const app = createApp({ platform, config, document });
  onTestFinished(() => app.dispose());
  return app;
}

export interface FakePreferences extends PreferencesFacility {
  /** The build preferences, by the names the facility knows them under. */
  values: Record<string, string>;
  /** The names of every read, as the app asked for them. */
  reads: string[][];
  /** "answer" (default), "error": the read answers with an error, "throw": starting a read throws. */
  mode: "answer" | "error" | "throw";
}

/**
 * Build preferences that answer later (on a microtask), like the plug-in; missing names are left out. "throw"
 * plays a plug-in that throws at the start, which the adapters turn into a rejection coded {@link NOT_STARTED}.
 */
export function createFakePreferences(values: Record<string, string> = {}): FakePreferences {
  const prefs: FakePreferences = {
    values,
    reads: [],
    mode: "answer",
    async read(names) {
      if (prefs.mode === "throw") throw Object.assign(new Error("preferences unavailable"), { code: NOT_STARTED });
      prefs.reads.push([...names]);
      await Promise.resolve();
      if (prefs.mode === "error") throw new Error("preferences could not be read");
      const found: Record<string, string> = {};
      for (const name of names) if (Object.hasOwn(prefs.values, name)) found[name] = prefs.values[name]!;
      return found;
    },
  };
  return prefs;
}

export interface FakePush extends PushFacility {
  /** Every crash report handed over, refused or not. */
  crashReports: { message: string; stackTrace: StackFrame[] | undefined }[];
  /** Collection switches in the order they were made. */
  switches: [string, boolean][];
  /** When true, crash reports are answered with an error even while crash collection is on. */
  refuseReports: boolean;
}

/** A push facility that records crash reports and collection switches; the rest answers plainly. */
export function createFakePush(): FakePush {
  const switched = (collection: string) => async (enabled: boolean) => {
    push.switches.push([collection, enabled]);
  };
  const push: FakePush = {
    crashReports: [],
    switches: [],
    refuseReports: false,
    setPerformanceCollectionEnabled: switched("performance"),
    setCrashlyticsCollectionEnabled: switched("crashlytics"),
    async logError(message, stackTrace) {
      push.crashReports.push({ message, stackTrace });
      // As the plug-in: refused unless crash collection was last switched on.
      const collecting = push.switches.findLast(([collection]) => collection === "crashlytics")?.[1] === true;
      await Promise.resolve();
      if (!collecting) throw new Error("Cannot log error - Crashlytics collection is disabled");
      if (push.refuseReports) throw new Error("crash log unavailable");
    },
    hasPermission: async () => true,
    grantPermission: async () => true,
    getToken: async () => "fake-token",
    onTokenRefresh: () => () => {},
    onApnsTokenReceived: () => () => {},
    onMessageReceived: () => () => {},
    createChannel: async () => {},
    setBadgeNumber: async () => {},
    getBadgeNumber: async () => 0,
  };
  return push;
}

/**
 * A test app on the page as the start leaves it for the main mode: platform flags from the
 * platform name, the footer's initial icons recorded and its icon marks in lower case.
 * Timers, the backup file and the lifecycle handlers of the real start are left out.
 */
export function createStartedTestApp(platform: FakePlatform = createFakePlatform(), config = testConfig()): App {
  const app = createTestApp(platform, config);
  // The start's own steps, not a copy of them.
  const icons = findShellElements(app.doc, app.page).footerIcons;
  setPlatformFlags(app.state, platform.device.platform);
  recordFooterIcons(app.state, icons);
  lowerCaseIconMarks(icons);
  return app;
}

/** Sends the app's log lines (and error lines) to a list instead of the console. */
export function recordLogs(app: App): string[] {
  const lines: string[] = [];
  app.ops.log = (msg) => {
    lines.push(msg);
  };
  app.ops.logError = (msg, error) => {
    lines.push(error === undefined ? msg : `${msg}: ${typeof error === "string" ? error : JSON.stringify(error)}`);
  };
  return lines;
}

/** An answer with a JSON body, as the servers send it. */
export const jsonAnswer = (body: unknown, status = 200): HttpAnswer =>
  answer(status, JSON.stringify(body), { "content-type": "application/json" });

/** Stubs an element's box on the page (jsdom has no layout). */
export function placeElement(el: Element, top: number, height = 0): void {
  const rect = { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) };
  el.getBoundingClientRect = () => rect as DOMRect;
}
