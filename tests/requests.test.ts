/*
 * Exercises the app's request layer against the sandbox's wallet role: retries, time-outs,
 * Retry-After waits and the fallbacks for a malformed configuration. The series tests open the app
 * idle, set a fault, send one request from inside the page, then compare the continuation calls
 * with the sandbox's request log. That order matters, because the later counts take every logged
 * configuration request as the series' own. The last three tests let the app's own start send the
 * request and check what was sent, shown and stored.
 */
import type { Page } from "@playwright/test";
import {
  CONFIG_PATH,
  configRequests,
  expect,
  type Fault,
  type LoggedRequest,
  logCount,
  PHONE,
  type SandboxControl,
  TENANT_ID,
  test,
  WALLET,
} from "./fixtures";

const CONFIG_URL = `${WALLET}${CONFIG_PATH}?cmd=getconfigV3&tid=${TENANT_ID}&phone=${PHONE}`;
const CONFIG_FAILURE_TEXT = "Unable to retrieve dispensary configuration, please try again.";
/** Sandbox log times against the requests' own timers: generous for a loaded machine. */
const TOLERANCE = 400;

interface SeriesOptions {
  retries?: number;
  delay?: number;
  statusCodes?: number[];
}

/**
 * Lists rather than single values, so a continuation that is called twice shows up as a second
 * entry and fails the exact comparisons.
 */
interface Outcome {
  done: { status: string; body: string }[];
  fail: { status: string; httpStatus: number }[];
  failure: string[];
}

/**
 * Sends one request through the app's request layer with retry and collects every continuation
 * call until the series has been settled for a while, so that a second call would be seen.
 */
function sendSeries(page: Page, options: SeriesOptions = {}, timeout?: number): Promise<Outcome> {
  // The callback runs in the browser and cannot reach this module's constants, so the URL, options
  // and time-out travel as its argument.
  return page.evaluate(
    ({ url, options, timeout }) => {
      type Series = {
        retry(o: object): Series;
        done(f: (body: unknown, status: string) => void): Series;
        fail(f: (request: { status: number }, status: string) => void): Series;
      };
      const app = (window as unknown as { __app: { ops: { sendRequest(request: object): Series } } }).__app;
      return new Promise<Outcome>((resolve) => {
        const outcome: Outcome = { done: [], fail: [], failure: [] };
        // Only `done` and `fail` settle the series; the `failure` callback just records. A promise
        // resolves once, so the first settling call fixes the end 500 ms later. A series that
        // calls neither stays pending until the test itself times out.
        const settle = () => setTimeout(() => resolve(outcome), 500);
        app.ops
          .sendRequest({ url, timeout })
          .retry({ ...options, failure: (status: string) => outcome.failure.push(status) })
          .done((body, status) => {
            // `String` leaves a text body as it is, and the first test parses it as JSON; an
            // already parsed object would become "[object Object]" and fail there.
            outcome.done.push({ status, body: String(body) });
            settle();
          })
          .fail((request, status) => {
            outcome.fail.push({ status, httpStatus: request.status });
            settle();
          });
      });
    },
    { url: CONFIG_URL, options, timeout },
  );
}

/**
 * After `slice(1)` index i points at the predecessor: times 0, 2010, 4030 give 2010, 2020. Fewer
 * than two requests give an empty list, so a loop over the gaps proves nothing unless the length
 * is checked first.
 */
const gaps = (requests: LoggedRequest[]) => requests.slice(1).map((r, i) => r.at - requests[i]!.at);

/** The registration mode sends nothing to the wallet, so every logged request is the test's. */
async function openIdle(page: Page, openApp: (o?: object) => Promise<void>, sandbox: SandboxControl): Promise<void> {
  await openApp();
  // The log is read only once the mode is reached; read earlier, it could be empty merely because
  // the start had not got that far.
  await expect(page.locator("body")).toHaveClass(/registration/);
  expect(await configRequests(sandbox)).toEqual([]);
}

const fault = (f: Omit<Fault, "role" | "path">): Fault => ({ role: "wallet", path: CONFIG_PATH, ...f });

test("503 with Retry-After 2, twice, then 200: three sendings 2 s apart and one success", async ({
  page,
  openApp,
  sandbox,
}) => {
  await openIdle(page, openApp, sandbox);
  // The two faults use up the first two sendings, so the third gets the sandbox's normal answer.
  await sandbox.fault(fault({ status: 503, retryAfter: "2", count: 2 }));
  const outcome = await sendSeries(page);
  expect(outcome.failure).toEqual([]);
  expect(outcome.fail).toEqual([]);
  expect(outcome.done).toHaveLength(1);
  expect(outcome.done[0]!.status).toBe("success");
  expect(JSON.parse(outcome.done[0]!.body)).toHaveProperty("config");
  const sent = await configRequests(sandbox);
  expect(sent).toHaveLength(3);
  for (const gap of gaps(sent)) expect(Math.abs(gap - 2000)).toBeLessThanOrEqual(TOLERANCE);
});

test("a time-out reports timeout and is retried like any failure", async ({ page, openApp, sandbox }) => {
  await openIdle(page, openApp, sandbox);
  // The answer takes 1500 ms and the request gives up after 500, and the count covers all three
  // sendings, so none can succeed.
  await sandbox.fault(fault({ delayMs: 1500, count: 3 }));
  const outcome = await sendSeries(page, {}, 500);
  expect(outcome.done).toEqual([]);
  // Status 0 because no HTTP answer arrived. `fail` and the retry's `failure` each report once for
  // the whole series, not once per sending.
  expect(outcome.fail).toEqual([{ status: "timeout", httpStatus: 0 }]);
  expect(outcome.failure).toEqual(["timeout"]);
  const sent = await configRequests(sandbox);
  expect(sent).toHaveLength(3);
  // No delay configured: each sending follows the time-out before it.
  for (const gap of gaps(sent)) expect(Math.abs(gap - 500)).toBeLessThanOrEqual(TOLERANCE);
});

/**
 * `sendings` counts the first request too: `retries: 0` means 1, and the default seen here means
 * 3.
 */
const FINAL_CASES: { name: string; options: SeriesOptions; status: number; sendings: number; final: string }[] = [
  {
    name: "a status outside statusCodes is final at once",
    options: { statusCodes: [503] },
    status: 404,
    sendings: 1,
    final: "error",
  },
  {
    name: "with retries 0 the first failure is final",
    options: { retries: 0 },
    status: 503,
    sendings: 1,
    final: "error",
  },
  {
    name: "a status in statusCodes is retried",
    options: { statusCodes: [503] },
    status: 503,
    sendings: 3,
    final: "error",
  },
];

for (const { name, options, status, sendings, final } of FINAL_CASES) {
  test(`final failure: ${name}`, async ({ page, openApp, sandbox }) => {
    await openIdle(page, openApp, sandbox);
    // Three faults cover the longest series in the table, so no case can end in success by
    // outlasting them.
    await sandbox.fault(fault({ status, count: 3 }));
    const outcome = await sendSeries(page, options);
    expect(outcome.done).toEqual([]);
    expect(outcome.fail).toEqual([{ status: final, httpStatus: status }]);
    expect(outcome.failure).toEqual([final]);
    expect(await configRequests(sandbox)).toHaveLength(sendings);
  });
}

/**
 * Far enough from both an immediate retry and the 3 s date that, even with the tolerance, one wait
 * cannot pass for another.
 */
const DELAY = 1200;
/**
 * `header` is a function because its dates must be relative to the moment the test runs, not to
 * when the table is built. Without `at`, the configured delay is expected.
 */
const WAIT_CASES: { name: string; header: (now: number) => { value: string; at?: number } }[] = [
  { name: "junk falls back to the delay", header: () => ({ value: "soon" }) },
  {
    name: "a date in the past falls back to the delay",
    header: (now) => ({ value: new Date(now - 60_000).toUTCString() }),
  },
  {
    name: "an HTTP date about 3 s ahead is waited for",
    // With now at 10,400 ms the sum is 13,400, rounded up to 14,000. Unrounded, `toUTCString`
    // would drop the 400 ms and the expected time would be later than the header says.
    header: (now) => {
      // HTTP dates have whole seconds: aim at one exactly.
      const at = Math.ceil((now + 3000) / 1000) * 1000;
      return { value: new Date(at).toUTCString(), at };
    },
  },
];

for (const { name, header } of WAIT_CASES) {
  test(`Retry-After: ${name}`, async ({ page, openApp, sandbox }) => {
    await openIdle(page, openApp, sandbox);
    const { value, at } = header(Date.now());
    await sandbox.fault(fault({ status: 503, retryAfter: value }));
    const outcome = await sendSeries(page, { delay: DELAY });
    expect(outcome.done.map((d) => d.status)).toEqual(["success"]);
    expect(outcome.failure).toEqual([]);
    const sent = await configRequests(sandbox);
    expect(sent).toHaveLength(2);
    // A date is an absolute target, so the second sending is compared with the date itself; the
    // delay counts from the first sending.
    const expected = at ?? sent[0]!.at + DELAY;
    expect(Math.abs(sent[1]!.at - expected)).toBeLessThanOrEqual(TOLERANCE);
  });
}

test("the configuration request at start carries tid and phone exactly, in order", async ({
  page,
  openApp,
  sandbox,
}) => {
  // A stored value with the characters that a spliced query would break on.
  const phone = "503 555+0142&tid=x#y";
  await openApp({ store: { phone } });
  await expect(page.locator("body")).toHaveClass(/tendora/);
  await expect.poll(() => configRequests(sandbox)).toHaveLength(1);
  const [request] = await configRequests(sandbox);
  // Entries are compared as a list because `toEqual` on the object itself would ignore the order
  // of the keys.
  expect(Object.entries(request!.query)).toEqual([
    ["cmd", "getconfigV3"],
    ["tid", TENANT_ID],
    ["phone", phone],
  ]);
});

test("a malformed configuration answer falls back to the stored tenant record", async ({ page, launch, sandbox }) => {
  const { dialogs } = await launch({ store: { phone: PHONE } });
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  // The record must be stored before the fault and the reload, or there would be nothing to fall
  // back to.
  await expect.poll(() => page.evaluate((tid) => localStorage.getItem(`info.${tid}`), TENANT_ID)).not.toBeNull();
  await sandbox.fault(fault({ malformed: true }));
  await page.reload();
  await expect.poll(() => logCount(page, "using cached version")).toBe(1);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  await expect(page.locator('[data-overlay-top="pleasewait"]')).toBeHidden();
  expect(dialogs).toEqual([]);
  // Text is not retried: the answer arrived, it just was not a configuration.
  expect(await configRequests(sandbox)).toHaveLength(2);
});

test("a malformed configuration answer with nothing stored alerts and activates again", async ({
  page,
  launch,
  sandbox,
}) => {
  // The fault is handed to the launch because the configuration request goes out during the start.
  const { dialogs } = await launch({ faults: [fault({ malformed: true })], store: { phone: PHONE }, land: false });
  await expect.poll(() => dialogs).toEqual([CONFIG_FAILURE_TEXT]);
  await expect(page.locator('[data-panel="wallet"]')).toBeVisible();
  // The first request got the malformed answer, the second belongs to the new activation, which
  // then stores the record.
  await expect.poll(() => configRequests(sandbox)).toHaveLength(2);
  expect(await page.evaluate((tid) => localStorage.getItem(`info.${tid}`), TENANT_ID)).not.toBeNull();
  expect(dialogs).toHaveLength(1);
});
