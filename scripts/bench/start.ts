import { join } from "node:path";
import type { Page } from "@playwright/test";
import { median, ms } from "./stats";
import { summarizeTrace } from "./trace";
import type { BenchContext, Measure, Row } from "./types";

const THROTTLING = 4;
const PHONE = "5035550142";
const BLANK = "body > p";

/** One start, in ms since the navigation began (the page's own clock), and by the test's wall clock. */
interface Start {
  wall: number;
  documentParsed?: number;
  scriptEvaluated?: number;
  firstRequest?: number;
  configSent?: number;
  configAnswered?: number;
  firstPaint?: number;
  /** The wallet panel is visible (balance or not, covered or not). */
  panelShown?: number;
  /** The frame that first shows the landing uncovered with a number in its balance has been painted. */
  painted?: number;
  /** The first frame with the splash (please-wait cover or loading text) up, and the first after it without. */
  covered?: number;
  uncovered?: number;
  /** What the start left in the store. */
  stored?: Record<string, string>;
}

/**
 * What the member sees: the wallet panel with a number in its balance, no please-wait overlay or
 * loading text over it. The blank page's paragraph stands for its landing. Checked every frame;
 * the time taken is that of a task queued from the frame that first shows it, which runs once
 * that frame has been painted. Says so on the console, which the bench waits for: waiting with a
 * locator would run Playwright's own scripts in the page during the start. A text, not a
 * function: tsx adds name helpers to functions that the page does not have.
 */
const WATCH = `
  const visible = (selector) => {
    const el = document.querySelector(selector);
    return !!el && el.checkVisibility();
  };
  const check = () => {
    const now = performance.now();
    if (window.__benchPanel === undefined && visible('[data-panel="wallet"]')) window.__benchPanel = now;
    // The splash is the please-wait cover (or the loading text): when it first went up, and the first
    // frame without it after that.
    const covered = visible('[data-overlay-top="pleasewait"]') || visible("#loading");
    if (covered && window.__benchCovered === undefined) window.__benchCovered = now;
    if (!covered && window.__benchCovered !== undefined && window.__benchUncovered === undefined) window.__benchUncovered = now;
    const balance = document.getElementById("loyalty-balance");
    const landing = balance
      ? balance.checkVisibility() && /^\\d/.test(balance.textContent || "") &&
        !visible('[data-overlay-top="pleasewait"]') && !visible("#loading")
      : visible(${JSON.stringify(BLANK)});
    if (!landing) return requestAnimationFrame(check);
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      window.__benchPainted = performance.now();
      console.log("bench: shown");
    };
    after.port2.postMessage(0);
  };
  requestAnimationFrame(check);
`;

async function readStart(page: Page, hosts: string[], wall: number): Promise<Start> {
  return page.evaluate(
    ({ hosts, wall }) => {
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const toServers = resources.filter((r) => hosts.some((host) => r.name.startsWith(host)));
      const config = toServers.find((r) => r.name.includes("cmd=getconfigV3"));
      const first = toServers.map((r) => r.startTime).sort((a, b) => a - b)[0];
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const script = performance.getEntriesByName("script-evaluated", "mark")[0];
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      return {
        wall,
        documentParsed: navigation?.domInteractive,
        scriptEvaluated: script?.startTime,
        firstRequest: first,
        configSent: config?.startTime,
        configAnswered: config?.responseEnd,
        firstPaint: paint?.startTime,
        panelShown: (window as unknown as { __benchPanel?: number }).__benchPanel,
        painted: (window as unknown as { __benchPainted?: number }).__benchPainted,
        covered: (window as unknown as { __benchCovered?: number }).__benchCovered,
        uncovered: (window as unknown as { __benchUncovered?: number }).__benchUncovered,
      };
    },
    { hosts, wall },
  );
}

async function startOnce(
  context: BenchContext,
  url: string,
  store: Record<string, string>,
  tracePath?: string,
): Promise<Start> {
  const browserContext = await context.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await browserContext.newPage();
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.addInitScript({ content: WATCH });
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
  if (tracePath) await context.browser.startTracing(page, { path: tracePath, screenshots: false });
  const shown = page.waitForEvent("console", { predicate: (message) => message.text() === "bench: shown" });
  const began = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  await shown;
  const wall = Date.now() - began;
  if (tracePath) await context.browser.stopTracing();
  const start = await readStart(page, Object.values(context.settings.hosts), wall);
  start.stored = await page.evaluate(() => ({ ...localStorage }));
  await browserContext.close();
  return start;
}

const STEPS: [keyof Start, string][] = [
  ["documentParsed", "document parsed"],
  ["scriptEvaluated", "script evaluated"],
  ["firstRequest", "first server request sent"],
  ["configSent", "configuration request sent"],
  ["configAnswered", "configuration answered"],
  ["firstPaint", "first contentful paint"],
  ["panelShown", "wallet panel visible"],
  ["painted", "landing painted with its balance"],
];

/**
 * The start of a stored registration to its landing painted with its balance, step by step,
 * beside a blank page; and the same start with the tenant's own splash delay.
 */
export const startBreakdown: Measure = {
  name: "start breakdown",
  async run(context) {
    const tenant = context.settings.TenantID;
    const store = { phone: PHONE, [`info.${tenant}`]: JSON.stringify({ tenantID: tenant, stub: "brindlecove" }) };
    const app: Start[] = [];
    const splash: Start[] = [];
    const blank: Start[] = [];
    const returning: Start[] = [];
    // A member who has run the app before: the store as a start left it (tenant record, balance).
    const before = (await startOnce(context, `${context.appUrl}/`, store)).stored ?? store;
    // Alternated, so that a slower stretch of the machine weighs on all alike.
    for (let i = 0; i < context.runs; i++) {
      app.push(await startOnce(context, `${context.appUrl}/`, store));
      blank.push(await startOnce(context, `${context.blankUrl}/`, {}));
      splash.push(await startOnce(context, `${context.productionUrl}/`, store));
      returning.push(await startOnce(context, `${context.appUrl}/`, before));
    }
    const of = (starts: Start[], key: keyof Start) =>
      median(starts.map((s) => s[key]).filter((v): v is number => v !== undefined));
    const how = `median of ${context.runs}, ${THROTTLING}x CPU`;
    const rows: Row[] = STEPS.map(([key, name]) => ({
      measure: `${name} (ms after navigation, ${how})`,
      value: ms(of(app, key)),
      blank: key === "painted" ? ms(of(blank, key)) : undefined,
    }));
    const wallApp = of(app, "wall");
    const wallBlank = of(blank, "wall");
    const delay = Number(context.settings.SplashScreenDelay ?? 0);
    rows.push(
      { measure: "navigation to landing, test's clock", value: ms(wallApp), blank: ms(wallBlank) },
      { measure: "landing / blank page, test's clock", value: `${(wallApp / wallBlank).toFixed(2)}x` },
      {
        measure: "landing painted / blank page painted, page's clock",
        value: `${(of(app, "painted") / of(blank, "painted")).toFixed(2)}x`,
      },
      // After its document is parsed a page's time is its own scripts and layout.
      {
        measure: "document parsed to landing painted",
        value: ms(median(app.map((s) => (s.painted ?? Number.NaN) - (s.documentParsed ?? Number.NaN)))),
        blank: ms(median(blank.map((s) => (s.painted ?? Number.NaN) - (s.documentParsed ?? Number.NaN)))),
      },
      {
        measure: "with the store a start left (tenant record, balance): landing painted",
        value: ms(of(returning, "painted")),
        blank: ms(of(blank, "painted")),
      },
      {
        measure: "with the store a start left: landing painted / blank page painted",
        value: `${(of(returning, "painted") / of(blank, "painted")).toFixed(2)}x`,
      },
      {
        measure: `with the tenant's splash delay (${delay} ms): configuration answered`,
        value: ms(of(splash, "configAnswered")),
      },
      { measure: `with the tenant's splash delay (${delay} ms): landing painted`, value: ms(of(splash, "painted")) },
      {
        measure: "with the splash delay: landing painted after the delay ended",
        value: ms(of(splash, "painted") - delay),
      },
      // The delay counts from the app's first start, not from the navigation: these read the cover itself.
      {
        measure: "with the splash delay: splash shown for (first frame with it to first without)",
        value: ms(median(splash.map((s) => (s.uncovered ?? Number.NaN) - (s.covered ?? Number.NaN)))),
      },
      {
        measure: "with the splash delay: landing painted after the splash lifted",
        value: ms(median(splash.map((s) => (s.painted ?? Number.NaN) - (s.uncovered ?? Number.NaN)))),
      },
    );
    if (context.trace) {
      const traces: [string, string, Record<string, string>][] = [
        ["start-trace.json", "phone and bare tenant record", store],
        ["returning-trace.json", "the store a start left", before],
      ];
      for (const [file, what, stored] of traces) {
        const path = join(context.outDir, file);
        const traced = await startOnce(context, `${context.appUrl}/`, stored, path);
        console.log(
          `\ntrace of one start with ${what}: ${path} (landing painted at ${ms(traced.painted ?? Number.NaN)})`,
        );
        console.log(summarizeTrace(path, traced.painted));
      }
    }
    return rows;
  },
};
