import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import type { LoggedRequest, RoleName, Fault as SandboxFault } from "../sandbox/scopes";
import { serveStatic } from "../sandbox/static";
import type { PhoneControl } from "../src/platform/simulated/control";

const CONTROL = `http://localhost:${process.env.SANDBOX_CONTROL_PORT ?? 4109}`;
/** The hosts of the build under test (its settings file), so a run on other ports needs no edit here. */
export const HOSTS = (
  JSON.parse(readFileSync(resolve(process.env.APP_CONFIG ?? "config/brindlecove.json"), "utf8")) as {
    hosts: Record<"wallet" | "deals" | "consent" | "preorder" | "rewardImages" | "maps" | "jane" | "dutchie", string>;
  }
).hosts;
export const WALLET = HOSTS.wallet;
export const TENANT_ID = "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83";
export const PHONE = "5035550142";

export type { LoggedRequest };

/** A fault for the next `count` requests of this scope to one role's path. */
export interface Fault extends SandboxFault {
  role: RoleName;
  path: string;
  count?: number;
}

/** The sandbox's control API for this test's app origin. */
export class SandboxControl {
  constructor(readonly scope: string) {}
  private async call(method: string, path: string, body?: object): Promise<unknown> {
    const res = await fetch(`${CONTROL}${path}`, {
      method,
      headers: body ? { "Content-Type": "application/json" } : undefined,
      body: body ? JSON.stringify({ scope: this.scope, ...body }) : undefined,
    });
    if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }
  reset = () => this.call("POST", "/reset", {});
  variant = (config: string) => this.call("POST", "/variant", { config });
  /** How the sign-up endpoint answers ("default", "added", "no-change", "mixed", "empty", "malformed"). */
  signupAnswer = (answer: string) => this.call("POST", "/signup-answer", { answer });
  fault = (fault: Fault) => this.call("POST", "/faults", { count: 1, ...fault });
  async requests(role?: RoleName): Promise<LoggedRequest[]> {
    const query = new URLSearchParams({ scope: this.scope, ...(role ? { role } : {}) });
    return (await this.call("GET", `/requests?${query}`)) as LoggedRequest[];
  }
}

interface OpenOptions {
  store?: Record<string, string>;
  query?: string;
  setup?: string;
  /** What the page's opening waits for: its load event by default, which waits for every script the start added. */
  waitUntil?: "load" | "domcontentloaded";
}

interface LaunchOptions extends OpenOptions {
  /** Faults injected, in order, before the page opens. */
  faults?: Fault[];
  /** Wait until the activation has landed (the default when a phone is stored). */
  land?: boolean;
}

interface Fixtures {
  /** Uncaught page errors (as recorded below) that the test provokes on purpose; any other still fails it. */
  expectedPageErrors: string[];
  sandbox: SandboxControl;
  /** Opens the app; `store` is put into localStorage first, `query` is the page's query. */
  openApp: (options?: OpenOptions) => Promise<void>;
  /**
   * The usual set-up in one step: record (and accept) every dialog, inject the faults, open the
   * app and wait for it to land. Resolves with the list of dialog texts, which keeps growing.
   */
  launch: (options?: LaunchOptions) => Promise<{ dialogs: string[] }>;
}

export const test = base.extend<Fixtures, { appOrigin: string }>({
  appOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take an object pattern.
    async ({}, use) => {
      const server = await serveStatic(resolve(process.env.APP_DIST ?? ".sandbox-dist"), 0);
      await use(server.url);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ appOrigin }, use) => use(appOrigin),
  sandbox: async ({ appOrigin }, use) => {
    const control = new SandboxControl(appOrigin);
    await control.reset();
    await use(control);
  },
  expectedPageErrors: [[], { option: true }],
  page: async ({ page, expectedPageErrors }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
    await use(page);
    expect(
      errors.filter((e) => !expectedPageErrors.includes(e)),
      "uncaught errors in the page",
    ).toEqual([]);
  },
  openApp: async ({ page, sandbox }, use) => {
    void sandbox;
    await use(async ({ store = {}, query = "", setup, waitUntil = "load" } = {}) => {
      await page.addInitScript(
        ([entries, setupSource]) => {
          // Only on the first load of this test, so a reload sees what the app left behind.
          if (!sessionStorage.getItem("seeded")) {
            sessionStorage.setItem("seeded", "1");
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }
          const own = setupSource
            ? (new Function(`return ${setupSource}`)() as (phone: PhoneControl) => void)
            : undefined;
          // A registered phone has been through the wizard, which asked for notifications: they are allowed
          // unless the test's own setup (run after this) says otherwise.
          const registered = Object.hasOwn(entries, "phone");
          window.__phoneSetup = (phone) => {
            if (registered) {
              phone.setNotificationsEnabled(true);
              if (phone.kind === "ios") phone.setNotificationAuthorization("GRANTED");
            }
            own?.(phone);
          };
        },
        [store, setup] as const,
      );
      await page.goto(`/${query}`, { waitUntil });
      // The app's code runs after the page's first module (and its first frame): "load" means the app is made.
      if (waitUntil === "load") await page.waitForFunction(() => "__app" in window, undefined, { timeout: 8000 });
    });
  },
  launch: async ({ page, sandbox, openApp }, use) => {
    await use(async ({ faults = [], land, ...open } = {}) => {
      const dialogs: string[] = [];
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      for (const fault of faults) await sandbox.fault(fault);
      await openApp(open);
      if (land ?? open.store?.phone !== undefined) await landed(page);
      return { dialogs };
    });
  },
});

export { expect };

/**
 * Runs `action` and waits for the page's `count`-th "app:<name>" mark after it began (src/marks.ts):
 * the event the app sets when it has done something with no visible trace, instead of a sleep.
 */
export async function afterMark(
  page: Page,
  name: "restore" | "tap" | "landed",
  action: () => Promise<unknown> = async () => {},
  count = 1,
): Promise<void> {
  await page.evaluate(
    ({ name, count }) => {
      const holder = window as unknown as { __marks?: Record<string, Promise<void>> };
      holder.__marks ??= {};
      const marks = holder.__marks;
      marks[name] = new Promise<void>((resolve) => {
        let seen = 0;
        const on = () => {
          if (++seen < count) return;
          document.removeEventListener(`app:${name}`, on);
          resolve();
        };
        document.addEventListener(`app:${name}`, on);
      });
    },
    { name, count },
  );
  await action();
  await page.evaluate((name) => (window as unknown as { __marks: Record<string, Promise<void>> }).__marks[name], name);
}

/**
 * The app object of a sandbox build, for reading state in the page; undefined until the app
 * exists (a simulated phone's platform loads first), so that a poll waits instead of failing.
 */
export async function appState<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expr) => {
    const app = (window as unknown as { __app?: unknown }).__app;
    // Undefined until main.ts has made the app (a loaded machine starts slowly), so a poll keeps waiting.
    return app === undefined ? undefined : new Function("app", `return ${expr}`)(app);
  }, read) as Promise<T>;
}

/** The wallet server's path of the tenant configuration request. */
export const CONFIG_PATH = "/proxy/tenants";

/** The getconfigV3 requests this test's app sent, in order. */
export async function configRequests(sandbox: SandboxControl): Promise<LoggedRequest[]> {
  return (await sandbox.requests("wallet")).filter((r) => r.path === CONFIG_PATH && r.query.cmd === "getconfigV3");
}

/**
 * Holds every request matching `pattern` until the returned `release` is called (each is told to `held` as
 * it comes); a request the page has given up meanwhile, as at a reload, is left alone.
 */
export async function holdRequests(page: Page, pattern: RegExp, held?: (url: string) => void): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(pattern, async (route) => {
    held?.(route.request().url());
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/** Waits until an activation has finished its configuration request and landed. */
export async function landed(page: Page): Promise<void> {
  // Polled in the page: the app object itself appears only once the platform has been chosen.
  await page.waitForFunction(
    () =>
      (window as unknown as { __app?: { state: { initialized: Record<string, boolean> } } }).__app?.state.initialized
        .dashboard === true,
    undefined,
    { timeout: 8000 },
  );
}

/** Runs a new activation of the tenant in the page, as a configuration change would, and waits until it has landed. */
export async function activateAgain(page: Page): Promise<void> {
  await page.evaluate((tid) => {
    type Started = { state: { initialized: Record<string, boolean> }; ops: { loadTenant(tid: string): void } };
    const app = (window as unknown as { __app: Started }).__app;
    app.state.initialized.dashboard = false;
    app.ops.loadTenant(tid);
  }, TENANT_ID);
  await landed(page);
}

/**
 * Waits until the page has received `count` whole answers to requests whose address contains
 * `part` (its resource timing entries): the moment a late answer has reached the page.
 */
export async function answered(page: Page, part: string, count = 1, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([part, count]) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes(part as string) && (e as PerformanceResourceTiming).responseEnd > 0).length >=
      (count as number),
    [part, count] as const,
    { timeout },
  );
}

/** The lines of the app's log panel, newest first: what the app logged, synchronously with the act. */
/** The app's log, newest first, with each line's level; the panel draws it only while shown. */
export function logEntries(page: Page): Promise<{ text: string; level: string }[]> {
  return page.evaluate(() =>
    [
      ...(
        window as unknown as { __app: { ops: { recentLog(): { text: string; level: string }[] } } }
      ).__app.ops.recentLog(),
    ].reverse(),
  );
}

export async function logLines(page: Page): Promise<string[]> {
  return (await logEntries(page)).map((entry) => entry.text);
}

/** How many lines of the app's log hold `text`. */
export async function logCount(page: Page, text: string): Promise<number> {
  return (await logLines(page)).filter((line) => line.includes(text)).length;
}

/**
 * Waits until a picture that cannot load, at `src`, has failed in the page: by then a hostile
 * `<img src=... onerror>` of the same address, had it been kept, would have run its handler.
 */
export async function brokenPictureFailed(page: Page, src: string): Promise<void> {
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const probe = new Image();
        probe.onerror = () => resolve();
        probe.onload = () => resolve();
        probe.src = src;
      }),
    src,
  );
}
