import type { Page } from "@playwright/test";
import fc from "fast-check";
import { CONFIG_PATH, expect, landed, PHONE, type SandboxControl, TENANT_ID, test } from "./fixtures";
import { configAnswers, describeAnswer, linksAnswers, type ServerAnswer } from "./fuzz/answers";
import { answerNotUsed, recordProblem } from "./fuzz/oracle";

/**
 * Hostile and malformed server answers as a standing test: each generated answer is served by
 * the sandbox to the real app in Chromium with a good tenant record stored. `npm test` runs the
 * fixed seed below; `npm run fuzz -- --runs N --seed S` runs more and prints the failing answer
 * minimised.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const CONFIG_RUNS = Number(process.env.FUZZ_RUNS ?? 320);
const LINK_RUNS = Number(process.env.FUZZ_LINK_RUNS ?? Math.ceil(CONFIG_RUNS / 2));
const SHARDS = Number(process.env.FUZZ_SHARDS ?? 4);
/** Shrinking reruns answers in the browser; the standing run only reports what it found. */
const SHRINK = process.env.FUZZ_SHRINK === "1";
/** Tries every answer and counts the problems by kind instead of stopping at the first. */
const TALLY = process.env.FUZZ_TALLY === "1";

const RECORD_KEY = `info.${TENANT_ID}`;
const LINKS_PATH = "/vendors/brindlecove/links.jsp";
const LOAD_FAILURE = /^Unable to load .*links\.jsp, please try again$/;

interface Watch {
  console: string[];
  errors: string[];
  dialogs: string[];
  navigations: string[];
}

/** Page errors, dialogs and navigations of the main frame, as they come. */
function watch(page: Page): Watch {
  const seen: Watch = { console: [], errors: [], dialogs: [], navigations: [] };
  page.on("console", (m) => seen.console.push(`${Date.now() % 100000} ${m.text().slice(0, 120)}`));
  page.on("pageerror", (error) => seen.errors.push(`${error.name}: ${error.message}`));
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.accept();
  });
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(frame.url());
  });
  return seen;
}

const clear = (seen: Watch) => {
  seen.errors.length = 0;
  seen.console.length = 0;
  seen.dialogs.length = 0;
  seen.navigations.length = 0;
};

/** Runs an activation in the page and reports what it ended on. */
async function activate(page: Page, good: string, steps: boolean): Promise<{ done: boolean; state: PageState }> {
  await page.evaluate(
    ([key, record, alsoSteps]) => {
      const app = (window as unknown as { __app: FuzzApp }).__app;
      localStorage.setItem(key, record);
      app.state.initialized.dashboard = false;
      app.ops.loadTenant(app.state.tenantID);
      if (alsoSteps) {
        // What a later start runs on the stored record.
        app.ops.loadTenantStyleSheet();
        app.ops.updateFooter();
      }
    },
    [RECORD_KEY, good, steps] as const,
  );
  const done = await page
    .waitForFunction(() => (window as unknown as { __app: FuzzApp }).__app.state.initialized.dashboard === true, null, {
      timeout: 15_000,
    })
    .then(
      () => true,
      () => false,
    );
  return { done, state: await pageState(page) };
}

interface FuzzApp {
  state: { tenantID: string; initialized: Record<string, boolean> };
  ops: {
    loadTenant(tid: string): void;
    loadTenantStyleSheet(): void;
    updateFooter(): void;
    loadTendora(panel: string): void;
    log(msg: string, opts?: unknown): void;
  };
}

interface PageState {
  pleaseWait: boolean;
  landing: string | undefined;
  record: string | null;
}

function pageState(page: Page): Promise<PageState> {
  return page.evaluate((key) => {
    const visible = (el: Element | null) => el instanceof HTMLElement && el.offsetParent !== null && !el.hidden;
    const panels = [...document.querySelectorAll('[data-panel="tendora"] > [data-panel]')];
    return {
      pleaseWait: visible(document.querySelector('[data-overlay-top="pleasewait"]')),
      landing: (panels.find(visible) as HTMLElement | undefined)?.dataset.panel,
      record: localStorage.getItem(key),
    };
  }, RECORD_KEY);
}

async function serve(sandbox: SandboxControl, path: string, answer: ServerAnswer): Promise<void> {
  await sandbox.reset();
  await sandbox.fault({
    role: "wallet",
    path,
    count: 3,
    status: answer.status,
    body: answer.body,
    contentType: answer.contentType,
    ...(answer.retryAfter === undefined ? {} : { retryAfter: answer.retryAfter }),
  });
}

interface Figures {
  tried: number;
  replaced: number;
  keptStored: number;
}

/** What a configuration answer writes into the record; the wallet may change the rest (points) at any time. */
function fromAnswer(text: string | null): string {
  try {
    const { config, stub, locations, pos, disabled } = JSON.parse(text ?? "null") ?? {};
    return JSON.stringify({ config, stub, locations, pos, disabled });
  } catch {
    return `not JSON: ${text}`;
  }
}

/** The good record with its configuration's dark mode flipped. */
function staleCopy(good: string): string {
  const record = JSON.parse(good) as { config: { darkMode?: boolean } };
  record.config.darkMode = record.config.darkMode !== true;
  return JSON.stringify(record);
}

/** One configuration answer: the problem it caused, or undefined. */
async function tryConfigAnswer(
  page: Page,
  sandbox: SandboxControl,
  seen: Watch,
  good: string,
  answer: ServerAnswer,
  figures: Figures,
): Promise<string | undefined> {
  clear(seen);
  await serve(sandbox, CONFIG_PATH, answer);
  // Stored with one flag the answers do not have, so a record that was kept shows that it was.
  const stored = staleCopy(good);
  const { done, state } = await activate(page, stored, false);
  figures.tried++;
  if (seen.errors.length > 0) return `page error: ${seen.errors.join("; ")}`;
  if (!done) return "the activation never finished";
  if (state.pleaseWait) return "please-wait stayed up";
  if (!state.landing) return "no landing panel";
  if (seen.dialogs.length > 0) return `a dialog with a good record stored: ${seen.dialogs.join("; ")}`;
  if (fromAnswer(state.record) === fromAnswer(stored)) figures.keptStored++;
  else {
    figures.replaced++;
    const problem = recordProblem(state.record, TENANT_ID, true);
    if (problem) return `the stored record was replaced by garbage: ${problem}`;
  }
  // One wrong field must not cost the rest of a configuration.
  const unused = answer.status === 200 ? answerNotUsed(answer.body, state.record) : undefined;
  if (unused) return `a configuration was not used: ${unused}`;
  // The next start runs on what this answer left stored, and must still fetch and land.
  await sandbox.reset();
  const next = await activate(page, state.record ?? good, true);
  if (seen.errors.length > 0) return `page error on the next start: ${seen.errors.join("; ")}`;
  if (!next.done || next.state.pleaseWait || !next.state.landing) return "the next start did not land";
  if (fromAnswer(next.state.record) !== fromAnswer(good)) return "the next good answer did not replace the record";
  return undefined;
}

/** One links page: the problem it caused, or undefined. */
async function tryLinksAnswer(
  page: Page,
  sandbox: SandboxControl,
  seen: Watch,
  answer: ServerAnswer,
): Promise<string | undefined> {
  clear(seen);
  await serve(sandbox, LINKS_PATH, answer);
  const started = Date.now();
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = (window as unknown as { __app: FuzzApp }).__app;
        const log = app.ops.log;
        const hook = (msg: string, opts?: unknown) => {
          log(msg, opts);
          // The sanitized page is put in once its promise settles.
          if (msg.startsWith("status: ")) finish(20);
        };
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (after: number) => {
          if (app.ops.log === hook) app.ops.log = log;
          clearTimeout(timer);
          setTimeout(resolve, after);
        };
        app.ops.log = hook;
        app.ops.loadTendora("links");
        timer = setTimeout(() => finish(0), 12_000);
      }),
  );
  const took = Date.now() - started;
  if (seen.errors.length > 0) return `page error: ${seen.errors.join("; ")}`;
  if (seen.navigations.length > 0) return `the app page was navigated to ${seen.navigations.join(", ")}`;
  const unexpected = seen.dialogs.filter((text) => !LOAD_FAILURE.test(text));
  if (unexpected.length > 0) return `a dialog opened: ${unexpected.join("; ")}`;
  if (took > 10_000) {
    const asked = (await sandbox.requests("wallet")).filter((r) => r.path === LINKS_PATH).length;
    const where = await pageState(page);
    return `the links page took ${took} ms (${asked} requests, on ${where.landing}): ${seen.console.join(" | ")}`;
  }
  const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
  if (pwned !== undefined) return `server markup ran: ${String(pwned)}`;
  // The app still answers: another tab opens.
  await page.evaluate(() => (window as unknown as { __app: FuzzApp }).__app.ops.loadTendora("wallet"));
  const state = await pageState(page);
  if (state.landing !== "wallet") return `the wallet tab did not open after the page (${state.landing})`;
  return undefined;
}

/** Runs the property and fails the test with the (minimised) failing answer. */
async function check(
  name: string,
  answers: fc.Arbitrary<ServerAnswer>,
  seed: number,
  numRuns: number,
  attempt: (answer: ServerAnswer) => Promise<string | undefined>,
): Promise<void> {
  let failed: { answer: ServerAnswer; problem: string } | undefined;
  const tally = new Map<string, number>();
  const result = await fc.check(
    fc.asyncProperty(answers, async (answer) => {
      const problem = await attempt(answer);
      // While shrinking, the last answer that failed is the smallest one so far.
      if (problem !== undefined) failed = { answer, problem };
      if (TALLY && problem !== undefined) {
        const kind = problem.replace(/:.*/s, "");
        tally.set(kind, (tally.get(kind) ?? 0) + 1);
        if (tally.get(kind) === 1) console.error(`${name}: ${problem}\n  answer: ${describeAnswer(answer)}`);
        return true;
      }
      return problem === undefined;
    }),
    { seed, numRuns, endOnFailure: !SHRINK },
  );
  if (TALLY) {
    const found = [...tally].map(([kind, n]) => `${n} × ${kind}`).join(", ");
    console.log(`fuzz ${name} seed ${seed}: ${numRuns} answers, problems: ${found || "none"}`);
    expect(found, found).toBe("");
  }
  if (result.failed) {
    const answer = failed?.answer ?? result.counterexample?.[0];
    const report = [
      `${name}: ${failed?.problem ?? result.errorInstance}`,
      `  answer${SHRINK ? " (minimised)" : ""}: ${answer ? describeAnswer(answer) : "?"}`,
      `  seed ${result.seed}, path "${result.counterexamplePath}", after ${result.numRuns} answers`,
    ].join("\n");
    console.error(report);
    expect(result.failed, report).toBe(false);
  }
}

async function openWithGoodRecord(page: Page, openApp: (o: { store: Record<string, string> }) => Promise<void>) {
  await openApp({ store: { phone: PHONE } });
  await landed(page);
  const good = await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
  expect(recordProblem(good, TENANT_ID)).toBeUndefined();
  return good!;
}

for (let shard = 0; shard < SHARDS; shard++) {
  const runs = Math.floor(CONFIG_RUNS / SHARDS) + (shard < CONFIG_RUNS % SHARDS ? 1 : 0);
  test(`fuzzed configuration answers, seed ${SEED + shard}, ${runs} answers`, async ({ page, openApp, sandbox }) => {
    test.setTimeout(60_000 + runs * 2_000);
    const seen = watch(page);
    const good = await openWithGoodRecord(page, openApp);
    const figures: Figures = { tried: 0, replaced: 0, keptStored: 0 };
    await check("configuration answer", configAnswers(TENANT_ID), SEED + shard, runs, (answer) =>
      tryConfigAnswer(page, sandbox, seen, good, answer, figures),
    );
    console.log(
      `fuzz config seed ${SEED + shard}: ${figures.tried} answers tried, ${figures.keptStored} left the stored configuration as it was, ${figures.replaced} replaced it with a valid one`,
    );
    // A real start on what the last answer left stored.
    clear(seen);
    await page.reload();
    await landed(page);
    expect(seen.errors).toEqual([]);
  });
}

for (let shard = 0; shard < Math.max(1, Math.floor(SHARDS / 2)); shard++) {
  const count = Math.max(1, Math.floor(SHARDS / 2));
  const runs = Math.floor(LINK_RUNS / count) + (shard < LINK_RUNS % count ? 1 : 0);
  const seed = SEED + 100 + shard;
  test(`fuzzed links pages, seed ${seed}, ${runs} pages`, async ({ page, openApp, sandbox }) => {
    test.setTimeout(60_000 + runs * 2_000);
    const seen = watch(page);
    await openWithGoodRecord(page, openApp);
    await check("links page", linksAnswers(), seed, runs, (answer) => tryLinksAnswer(page, sandbox, seen, answer));
    console.log(`fuzz links seed ${seed}: ${runs} pages tried`);
  });
}
