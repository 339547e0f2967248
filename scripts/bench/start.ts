import { join } from "node:path";
import type { Page } from "@playwright/test";
import { median, ms } from "./stats";
import { summarizeTrace } from "./trace";
import type { BenchContext, Measure, Row } from "./types";

const THROTTLING = 4;
const PHONE = "5035550142";
const LANDING = '[data-panel="wallet"]';
const BLANK = "p";

/** One start, in ms since the navigation began (the page's own clock), and by the test's wall clock. */
interface Start {
  wall: number;
  documentParsed?: number;
  scriptEvaluated?: number;
  firstRequest?: number;
  configSent?: number;
  configAnswered?: number;
  firstPaint?: number;
  shown?: number;
}

/**
 * Notes the first animation frame in which `selector` is visible (the page's clock) and says so on
 * the console, which the bench waits for: waiting with a locator would run Playwright's own
 * scripts in the page during the start. A text, not a function: tsx adds name helpers to
 * functions that the page does not have.
 */
const watchShown = (selector: string): string => `
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || !el.checkVisibility()) return requestAnimationFrame(check);
    window.__benchShown = performance.now();
    console.log("bench: shown");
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
        shown: (window as unknown as { __benchShown?: number }).__benchShown,
      };
    },
    { hosts, wall },
  );
}

async function startOnce(
  context: BenchContext,
  url: string,
  ready: string,
  store: Record<string, string>,
  tracePath?: string,
): Promise<Start> {
  const browserContext = await context.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await browserContext.newPage();
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.addInitScript({ content: watchShown(ready) });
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
  ["shown", "landing shown"],
];

/** The start of a stored registration to its landing panel, step by step, beside a blank page. */
export const startBreakdown: Measure = {
  name: "start breakdown",
  async run(context) {
    const tenant = context.settings.TenantID;
    const store = { phone: PHONE, [`info.${tenant}`]: JSON.stringify({ tenantID: tenant, stub: "brindlecove" }) };
    const app: Start[] = [];
    const blank: Start[] = [];
    // Alternated, so that a slower stretch of the machine weighs on both alike.
    for (let i = 0; i < context.runs; i++) {
      app.push(await startOnce(context, `${context.appUrl}/`, LANDING, store));
      blank.push(await startOnce(context, `${context.blankUrl}/`, BLANK, {}));
    }
    const of = (starts: Start[], key: keyof Start) =>
      median(starts.map((s) => s[key]).filter((v): v is number => v !== undefined));
    const rows: Row[] = STEPS.map(([key, name]) => ({
      measure: `${name} (ms after navigation, median of ${context.runs}, ${THROTTLING}x CPU)`,
      value: ms(of(app, key)),
      blank: ms(of(blank, key)),
    }));
    const wallApp = of(app, "wall");
    const wallBlank = of(blank, "wall");
    rows.push(
      { measure: "navigation to landing, test's clock (median)", value: ms(wallApp), blank: ms(wallBlank) },
      { measure: "landing / blank page, test's clock", value: `${(wallApp / wallBlank).toFixed(2)}x` },
      {
        measure: "landing shown / blank page shown, page's clock",
        value: `${(of(app, "shown") / of(blank, "shown")).toFixed(2)}x`,
      },
      // After its document is parsed a page's time is its own scripts and layout.
      {
        measure: "document parsed to shown (median)",
        value: ms(median(app.map((s) => (s.shown ?? Number.NaN) - (s.documentParsed ?? Number.NaN)))),
        blank: ms(median(blank.map((s) => (s.shown ?? Number.NaN) - (s.documentParsed ?? Number.NaN)))),
      },
    );
    if (context.trace) {
      const path = join(context.outDir, "start-trace.json");
      const traced = await startOnce(context, `${context.appUrl}/`, LANDING, store, path);
      console.log(`\ntrace of one start: ${path} (landing shown at ${ms(traced.shown ?? Number.NaN)})`);
      console.log(summarizeTrace(path, traced.shown));
    }
    return rows;
  },
};
