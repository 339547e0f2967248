/*
 * Exercises the app's log panel and its reporting of uncaught errors. Log entries are written
 * through the app object on the window and read back from the panel for order, colour, size and
 * scrolling. Errors are raised as synthetic error events once start-up has finished, since a hook
 * not yet installed would miss them. On the simulated phone the resulting crash report and its log
 * line are compared with the event, while on the browser platform no report may appear.
 */
import type { Page } from "@playwright/test";
import { afterMark, expect, logCount, logEntries, logLines, test } from "./fixtures";

const ENTRIES = "#log-output > .log-entry";

/**
 * Describes just the two logging calls used here; the object itself is reached through a cast of
 * window.
 */
type Ops = { log(msg: string, opts?: object): void; logError(msg: string, error?: unknown): void };

/** Waits until the start-up hooks (the crash hook among them) have run. */
async function started(page: Page): Promise<void> {
  await expect(page.locator("body")).toHaveClass(/registration/);
  // Exactly one such line is expected, so a start-up that ran its hooks twice before this look
  // would fail here.
  await expect.poll(() => logCount(page, "calling deviceReady function: 0")).toBe(1);
}

/** An uncaught error of an app script, as the page's error event carries it. */
function raiseError(page: Page, withError: boolean): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, which is why withError
  // is handed over as an argument.
  return page.evaluate((withError) => {
    // Cuts the query or hash and then the last path segment: /app/index.html?device=android
    // becomes /app/. The script's address thus lies under the page's own folder, and the report is
    // expected to shorten it to assets/x.js.
    const root = location.href.split(/[?#]/)[0]!.replace(/[^/]*$/, "");
    const init: ErrorEventInit = {
      message: "Uncaught Error: boom",
      filename: `${root}assets/x.js`,
      lineno: 3,
      colno: 7,
    };
    // A named function gives the error's top stack frame a name the crash test can look for.
    function failingHandler(): Error {
      return new Error("boom");
    }
    if (withError) init.error = failingHandler();
    window.dispatchEvent(new ErrorEvent("error", init));
  }, withError);
}

test("the log panel shows the newest entry first, coloured by level", async ({ page, openApp }) => {
  await openApp();
  await started(page);
  await page.evaluate(() => {
    const ops = (window as unknown as { __app: { ops: Ops } }).__app.ops;
    ops.log("x");
    ops.log("careful", { logLevel: "warn" });
    ops.log("note", { logLevel: "info" });
    ops.logError("y", "z");
    ops.logError("bad answer", { code: 7, text: "no" });
    const panel = document.querySelector<HTMLElement>('[data-panel="debug"]')!;
    // The panel is revealed directly, after the entries were written, so they must have been
    // collected while it was hidden.
    panel.hidden = false;
  });
  const entries = page.locator(ENTRIES);
  await expect(entries.nth(0)).toHaveText('bad answer: {"code":7,"text":"no"}');
  const expected = [
    { text: 'bad answer: {"code":7,"text":"no"}', level: "error", colour: "rgb(220, 53, 69)" },
    { text: "y: z", level: "error", colour: "rgb(220, 53, 69)" },
    { text: "note", level: "info", colour: "rgb(0, 123, 255)" },
    { text: "careful", level: "warn", colour: "rgb(253, 126, 20)" },
    { text: "x", level: "log", colour: "rgb(0, 0, 0)" },
  ];
  // The index is the position from the top, so the list above runs in the reverse order of the
  // calls.
  for (const [i, { text, level, colour }] of expected.entries()) {
    const entry = entries.nth(i);
    await expect(entry).toHaveText(text);
    await expect(entry).toHaveClass(new RegExp(`log-${level}`));
    await expect(entry).toHaveCSS("color", colour);
  }
  // The first start's lines are older, so they sit below.
  await expect(entries.last()).toHaveText("deviceready");
  const panel = page.locator('[data-panel="debug"]');
  await expect(panel).toBeVisible();
  const box = (await panel.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(300);
  // Each entry is followed by an empty line.
  const [first, second] = [(await entries.nth(0).boundingBox())!, (await entries.nth(1).boundingBox())!];
  // The gap runs from the first entry's bottom to the second's top. With the first at 10 and 20
  // high, the second must start at 40 or lower.
  expect(second.y - (first.y + first.height)).toBeGreaterThanOrEqual(10);
  await page.screenshot({ path: "test-results/diagnostics-log-panel.png" });
});

test("the user scrolls the log panel with the wheel to its oldest entries", async ({ page, openApp }) => {
  await openApp();
  await started(page);
  await page.evaluate(() => {
    const ops = (window as unknown as { __app: { ops: Ops } }).__app.ops;
    for (let i = 0; i < 80; i++) ops.log(`entry ${i}`);
    document.querySelector<HTMLElement>('[data-panel="debug"]')!.hidden = false;
  });
  const panel = page.locator('[data-panel="debug"]');
  await expect(panel).toBeVisible();
  const box = (await panel.boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
  // panel's middle.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The distance is far larger than the content; scrolling stops at the end by itself.
  await page.mouse.wheel(0, 100_000);
  // scrollTop can be fractional, so the sum is rounded up: 1200.4 + 300 gives 1501, which reaches
  // a scrollHeight of 1501.
  await expect
    .poll(() => panel.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);
  await expect(page.locator(ENTRIES).last()).toBeInViewport();
});

const CRASH_CASES = [
  { name: "with the error value, the report carries its stack trace", withError: true, refuse: false },
  { name: "without an error value, the report goes without a trace", withError: false, refuse: false },
  { name: "a refused report is logged as an error", withError: true, refuse: true },
];

for (const { name, withError, refuse } of CRASH_CASES) {
  test(`crash hook on android: ${name}`, async ({ page, openApp }) => {
    // The refuse flag is written into the setup text as true or false, so refusal is in place
    // before the error is raised.
    await openApp({
      query: "?device=android",
      setup: `(phone) => { phone.setPreference("SplashScreenDelay", "200"); phone.failCrashReports(${refuse}); }`,
    });
    await started(page);
    await raiseError(page, withError);
    const text = "Uncaught Error: boom: url=assets/x.js; line=3; col=7";
    const reports = () => page.evaluate(() => window.__phone!.crashReports);
    await expect.poll(reports).toHaveLength(1);
    const [report] = (await reports()) as { message: string; stackTrace?: object[] }[];
    expect(report!.message).toBe(text);
    if (withError) {
      expect(report!.stackTrace!.length).toBeGreaterThan(0);
      // The line number may be any number, as it depends on where the function sits in the
      // evaluated code.
      expect(report!.stackTrace![0]).toMatchObject({ functionName: "failingHandler", lineNumber: expect.any(Number) });
    } else {
      expect(report!.stackTrace).toBeUndefined();
    }
    // A refused report still reaches the phone's list above; only the log line and its level tell
    // the two outcomes apart.
    const line = refuse ? "sending exception trace failed: Crash report refused" : `exception reported: ${text}`;
    // Comparing the whole list of levels checks two things at once: one matching entry exists, not
    // two, and it has the right level.
    await expect
      .poll(async () => (await logEntries(page)).filter((e) => e.text.includes(line)).map((e) => e.level))
      .toEqual([refuse ? "error" : "log"]);
  });
}

test("on the browser platform there is no push facility, so an uncaught error is not reported", async ({
  page,
  openApp,
}) => {
  await openApp();
  await started(page);
  // A restore poll tick later the error has long been through every listener it has.
  await afterMark(page, "restore", () => raiseError(page, true));
  // An absence cannot be waited for, so the log is read only after the mark has passed.
  const lines = await logLines(page);
  expect(lines.filter((line) => /exception|stack trace/.test(line))).toEqual([]);
  expect(await page.evaluate(() => window.__phone)).toBeUndefined();
});
