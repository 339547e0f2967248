/*
 * Starts the app in a page under different stores, platforms and splash delays, then checks what
 * happened and in which order: the mode set on the body, the start-up hooks, the please-wait
 * overlay, the first requests and the analytics calls. Timing inside the page is too quick to
 * catch from outside, so watchHooks and watchMarks install scripts that record into arrays on the
 * window, and hookRuns and marks copy those arrays back. Both watchers must be called before
 * openApp, because an init script affects only documents loaded after it was added. The
 * table-driven cases build one test per row.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { appState, expect, logLines, PHONE, TENANT_ID, test } from "./fixtures";

/**
 * Read once at module load, with a path relative to the directory the tests are run from. The cast
 * is not checked at run time.
 */
const BUILD = JSON.parse(readFileSync("config/brindlecove.json", "utf8")) as {
  TenantName: string;
};
const PLEASE_WAIT = '[data-overlay-top="pleasewait"]';
/** The tenant record as the registration's configuration fetch leaves it: enough for the analytics texts. */
const TENANT_RECORD = JSON.stringify({ tenantID: TENANT_ID, name: BUILD.TenantName, stub: "brindlecove" });

/**
 * One call of one hook, written before the hook's own body runs. newestLog is undefined when the
 * log was still empty at that moment.
 */
interface HookRun {
  index: number;
  registration: boolean;
  newestLog: string | undefined;
}

/**
 * One distinct state of the page. t comes from performance.now(), so it counts milliseconds from
 * the page's own start and can be compared only with other times of the same page.
 */
interface Mark {
  t: number;
  body: string;
  waiting: boolean;
}

/**
 * Wraps every registered start-up hook as the app object appears, so the test sees the state
 * each hook starts with and the log line written just before it.
 */
async function watchHooks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the accessor below is already in place
  // when the app assigns window.__app.
  await page.addInitScript(() => {
    const runs: unknown[] = [];
    let current: unknown;
    Object.defineProperty(window, "__hookRuns", { value: runs });
    // An accessor instead of a plain value: the setter is the one moment when the hooks are
    // registered and none has been wrapped yet. The getter hands the stored object back, without
    // which later reads of window.__app would give undefined.
    Object.defineProperty(window, "__app", {
      configurable: true,
      get: () => current,
      set(app: {
        state: { deviceReady: (() => void)[]; initialized: Record<string, boolean> };
        ops: { recentLog(): { text: string }[] };
      }) {
        current = app;
        // Entries are replaced in the same array, so whoever walks it afterwards calls the
        // wrappers. Each wrapper keeps the original through its own hook variable. Hooks pushed
        // after the assignment are not wrapped.
        app.state.deviceReady.forEach((hook, index) => {
          app.state.deviceReady[index] = () => {
            // Recorded before hook() is called, so a hook that changes the state or writes to the
            // log cannot alter its own entry.
            runs.push({
              index,
              registration: app.state.initialized.registration === true,
              newestLog: app.ops.recentLog().at(-1)?.text,
            });
            hook();
          };
        });
      },
    });
  });
}

/** Records the body's mode mark and whether the please-wait overlay shows, at every change. */
async function watchMarks(page: Page): Promise<void> {
  // The function is sent to the page as text and cannot see this module's constants, so the
  // selector travels as an argument.
  await page.addInitScript((selector) => {
    const marks: unknown[] = [];
    Object.defineProperty(window, "__marks", { value: marks });
    // The body does not exist yet when an init script runs, so observing it has to wait for the
    // parsed document.
    document.addEventListener("DOMContentLoaded", () => {
      const wait = document.querySelector(selector);
      let last = "";
      const note = () => {
        // A page without the overlay counts as not waiting instead of throwing.
        const mark = { body: document.body.className, waiting: wait?.checkVisibility() ?? false };
        // The key leaves the time out. With it, two equal states would never match and unrelated
        // mutations would fill the list.
        const key = JSON.stringify(mark);
        if (key !== last) marks.push({ t: performance.now(), ...mark });
        last = key;
      };
      // The observer reports after the running script has finished, so changes made together give
      // one mark. A mode class set in the same step that hides the overlay therefore shows up as a
      // single mark with both.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ["class", "hidden", "style"],
      });
      // The observer tells only of later changes, so the opening state is noted by hand.
      note();
    });
  }, PLEASE_WAIT);
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Mark[] }).__marks);
const hookRuns = (page: Page) => page.evaluate(() => (window as unknown as { __hookRuns: HookRun[] }).__hookRuns);

test("with nothing stored the app starts the registration mode and still runs the hooks", async ({
  page,
  openApp,
  sandbox,
}) => {
  await watchHooks(page);
  await openApp();
  await expect(page.locator("body")).toHaveClass(/registration/);
  await expect(page.locator("body")).not.toHaveClass(/tendora|loading/);
  await expect(page.locator(PLEASE_WAIT)).toBeHidden();
  // Read from the same array that watchHooks wrapped, so the expected number of runs follows the
  // app and needs no edit when a hook is added.
  const hooks = await appState<number>(page, "app.state.deviceReady.length");
  expect(hooks).toBeGreaterThan(0);
  await expect.poll(() => hookRuns(page)).toHaveLength(hooks);
  const runs = await hookRuns(page);
  // Proves order and that no hook ran twice: with three hooks the indexes must be exactly 0, 1, 2.
  expect(runs.map((run) => run.index)).toEqual([...Array(hooks).keys()]);
  for (const run of runs) {
    // The hooks run in registration mode too, and have to cope with this flag being false.
    expect(run.registration).toBe(false);
    expect(run.newestLog).toBe(`calling deviceReady function: ${run.index}`);
  }
  // No tenant is activated without a phone number.
  expect((await sandbox.requests("wallet")).filter((r) => r.path === "/proxy/tenants")).toEqual([]);
  await page.screenshot({ path: "test-results/start-registration.png" });
});

test("with a phone stored the main mode is set before the hooks run", async ({ page, openApp }) => {
  await watchHooks(page);
  // Lower bound for the "loaded" time checked below. It is taken before the page opens, so a
  // correct stamp cannot be earlier.
  const before = Date.now();
  await openApp({ store: { phone: PHONE } });
  await expect(page.locator("body")).toHaveClass(/tendora/);
  await expect(page.locator("body")).not.toHaveClass(/registration|loading/);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  const hooks = await appState<number>(page, "app.state.deviceReady.length");
  await expect.poll(() => hookRuns(page)).toHaveLength(hooks);
  for (const run of await hookRuns(page)) {
    // Holds from hook 0 on, which shows that the mode was decided before the first hook and not by
    // one of them.
    expect(run.registration).toBe(true);
    expect(run.newestLog).toBe(`calling deviceReady function: ${run.index}`);
  }
  // A key that was not written reads as null, which becomes 0 and fails the lower bound.
  const loaded = Number(await page.evaluate(() => localStorage.getItem("loaded")));
  expect(loaded).toBeGreaterThanOrEqual(before);
  expect(loaded).toBeLessThanOrEqual(Date.now());
  expect(await appState<string>(page, "app.state.phone")).toBe(PHONE);
  const lines = await logLines(page);
  // Newest first: the hooks come after the first start's lines.
  expect(lines.indexOf("calling deviceReady function: 0")).toBeLessThan(lines.indexOf("deviceready complete"));
  // A larger index means an older line, so "deviceready" has to be the oldest of the three.
  expect(lines.indexOf("deviceready complete")).toBeLessThan(lines.indexOf("deviceready"));
  await page.screenshot({ path: "test-results/start-main.png" });
});

/**
 * delay is the preference as stored text, and undefined leaves it unset. expected is in
 * milliseconds: a text that is no number has to act like 0, while the browser case expects 2500
 * with nothing set.
 */
const SPLASH_CASES = [
  { name: "android, 1500", query: "?device=android", delay: "1500", expected: 1500 },
  { name: "android, 0", query: "?device=android", delay: "0", expected: 0 },
  { name: "android, not a number", query: "?device=android", delay: "soon", expected: 0 },
  { name: "browser, build default", query: "", delay: undefined, expected: 2500 },
];

for (const { name, query, delay, expected } of SPLASH_CASES) {
  test(`the please-wait overlay stays for the splash delay (${name})`, async ({ page, openApp }) => {
    await watchMarks(page);
    // The setup is source text, so the delay is quoted by JSON.stringify: "1500" becomes
    // setPreference("SplashScreenDelay", "1500").
    const setup =
      delay === undefined ? undefined : `(phone) => phone.setPreference("SplashScreenDelay", ${JSON.stringify(delay)})`;
    await openApp({ query, setup });
    await expect(page.locator("body")).toHaveClass(/registration/);
    // Waiting for the overlay to go means the marks read next already cover the whole splash.
    await expect(page.locator(PLEASE_WAIT)).toBeHidden();
    const seen = await marks(page);
    const shown = seen.find((m) => m.waiting);
    const started = seen.find((m) => m.body.includes("registration"));
    expect(shown, "please-wait was shown").toBeDefined();
    expect(started).toBeDefined();
    // The mode is decided where the overlay goes, and only then.
    expect(seen.filter((m) => m.t < started!.t).every((m) => !m.body.includes("registration"))).toBe(true);
    // The first mark with the registration class must already have the overlay gone; two separate
    // steps would leave a mark with both.
    expect(started!.waiting).toBe(false);
    const waited = started!.t - shown!.t;
    // The splash may measure 50 ms short and must stay under 400 ms over: for 1500 the accepted
    // range is 1450 up to, but not including, 1900.
    expect(waited).toBeGreaterThanOrEqual(expected - 50);
    expect(waited).toBeLessThan(expected + 400);
  });
}

test("a returning member's start runs under the splash: requests go out at once, the landing shows when it ends", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp({
    query: "?device=android",
    store: { phone: PHONE },
    setup: `(phone) => phone.setPreference("SplashScreenDelay", "3000")`,
  });
  // The page's start as wall-clock milliseconds, which makes it comparable with the sandbox's
  // request times.
  const origin = await page.evaluate(() => performance.timeOrigin);
  await expect(page.locator(PLEASE_WAIT)).toBeVisible();
  await page.screenshot({ path: "test-results/start-please-wait.png" });
  // The configuration is asked for long before the splash ends.
  await expect.poll(async () => (await sandbox.requests("wallet")).some((r) => r.path === "/proxy/tenants")).toBe(true);
  const requests = await sandbox.requests();
  const first = Math.min(...requests.map((r) => r.at));
  expect(first - origin).toBeLessThan(2000);
  // Only presence is checked here; order and further requests do not matter.
  expect(requests.map((r) => `${r.role} ${r.path}`)).toEqual(
    expect.arrayContaining(["maps /maps/api/js", "wallet /proxy/tenants"]),
  );
  const maps = requests.find((r) => r.path === "/maps/api/js")!;
  expect(maps.query).not.toHaveProperty("libraries");
  // The splash keeps its time; when it ends the landing is there, not a spinner.
  await page.waitForFunction(() => performance.now() > 2700);
  await expect(page.locator(PLEASE_WAIT)).toBeVisible();
  await expect(page.locator(PLEASE_WAIT)).toBeHidden({ timeout: 8000 });
  // Read after the overlay was seen gone, in milliseconds since the page's start, so a splash
  // shorter than the 3000 set above can show as a smaller number.
  const hidden = await page.evaluate(() => performance.now());
  expect(hidden).toBeGreaterThanOrEqual(3000);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  // A leading digit means the balance was filled in, not left as a placeholder.
  await expect(page.locator("#loyalty-balance")).toHaveText(/^\d/);
  await expect(page.locator("#loading")).toBeHidden();
});

/**
 * The whole list is compared, so an extra, repeated or reordered call fails. toEqual ignores keys
 * that are undefined, so label: undefined also matches an entry without a label.
 */
const TRACKER_CASES = [
  {
    name: "with the tracker every call is recorded in order",
    setup: undefined,
    expected: [
      { kind: "start" },
      { kind: "event", category: "startup", action: "", label: true },
      { kind: "view", name: "app" },
      { kind: "event", category: "activetenant", action: `${TENANT_ID}:${BUILD.TenantName}`, label: undefined },
      { kind: "view", name: "login" },
      { kind: "view", name: "wallet" },
    ],
  },
  {
    name: "without the tracker the start is unchanged",
    setup: `(phone) => phone.removeFacility("analytics")`,
    expected: [],
  },
];

for (const { name, setup, expected } of TRACKER_CASES) {
  test(`analytics at start on android: ${name}`, async ({ page, openApp }) => {
    // The case's own setup is wrapped in parentheses and called after the short delay is set; a
    // case without one gets an empty function in its place.
    await openApp({
      query: "?device=android",
      store: { phone: PHONE, [`info.${TENANT_ID}`]: TENANT_RECORD },
      setup: `(phone) => { phone.setPreference("SplashScreenDelay", "300"); (${setup ?? "() => {}"})(phone); }`,
    });
    await expect(page.locator("body")).toHaveClass(/tendora/);
    await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
    await expect(page.locator(PLEASE_WAIT)).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.__phone!.analytics)).toEqual(expected);
    // Has to hold in both cases, so a start without the tracker still gets as far as the
    // dashboard.
    expect(await appState<boolean>(page, "app.state.initialized.dashboard")).toBe(true);
  });
}

/**
 * hidden names the one class that has to stay for that platform; the other two are expected to be
 * taken off their elements.
 */
const MARK_CASES = [
  { platform: "browser", query: "", hidden: "hide-browser" },
  { platform: "android", query: "?device=android", hidden: "hide-android" },
  { platform: "ios", query: "?device=ios", hidden: "hide-ios" },
];

for (const { platform, query, hidden } of MARK_CASES) {
  test(`only the ${platform} mark keeps an element hidden`, async ({ page, openApp }) => {
    // The page ships no marked element, so the test brings its own once the page is parsed, before its
    // module runs (as the page's own markup would be).
    await page.addInitScript(() => {
      document.addEventListener("readystatechange", () => {
        // The event fires again for "complete", and without this check every probe would be
        // appended twice.
        if (document.readyState !== "interactive") return;
        for (const mark of ["hide-browser", "hide-android", "hide-ios"]) {
          const probe = document.createElement("div");
          probe.className = `mark-probe ${mark}`;
          // The class may be removed by the app, so the locator below finds the probe by this
          // attribute instead.
          probe.dataset.mark = mark;
          probe.textContent = mark;
          document.body.append(probe);
        }
      });
    });
    await openApp({ query });
    await expect(page.locator(PLEASE_WAIT)).toBeVisible();
    for (const mark of ["hide-browser", "hide-android", "hide-ios"]) {
      const probe = page.locator(`[data-mark="${mark}"]`);
      if (mark === hidden) {
        await expect(probe).toHaveClass(new RegExp(mark));
        await expect(probe).toBeHidden();
      } else {
        await expect(probe).not.toHaveClass(/hide-/);
        // Guards against the element itself having been removed, which would be a different
        // outcome from losing its class.
        await expect(probe).toBeAttached();
      }
    }
  });
}
