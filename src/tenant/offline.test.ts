/*
 * Checks the notice's wording, which request outcomes count as no answer, and the notice on the
 * page of a started test app. The last group builds the operations in a fresh module graph, where
 * the notice's code still has to be imported, so the time between the call and the display can be
 * observed. The group before it looks at the page right after the call and so relies on that code
 * being loaded already.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { formatDate } from "../shell/formats";
import { unanswered, unreachable } from "../shell/pending";
import { ABORT, ERROR, PARSEERROR, TIMEOUT } from "../shell/request-status";
import {
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  jsonAnswer,
  recordLogs,
} from "../testing/fake-platform";
import { OFFLINE_TEXT, offlineText } from "./offline-notice";

/**
 * Built from local date parts, so the expected clock times do not depend on the machine's time
 * zone. One hour before 15:30 reads as Today 2:30 PM.
 */
const NOW = new Date(2024, 6, 10, 15, 30).getTime();
const HOUR_MS = 3_600_000;

describe("offlineText", () => {
  it.each<[string, number | undefined, string]>([
    ["without a time", undefined, "You are offline."],
    ["from today", NOW - HOUR_MS, "You are offline. Showing the information from Today 2:30 PM."],
    ["from yesterday", NOW - 24 * HOUR_MS, "You are offline. Showing the information from Yesterday 3:30 PM."],
  ])("%s", (_name, at, text) => {
    expect(offlineText(at, NOW)).toBe(text);
  });
});

describe("what counts as no answer", () => {
  const handle = (status: number) => ({ outgoing: { url: "x" }, status, header: () => null });
  // The two booleans are the results of unanswered and unreachable. Three rows share status 0, so
  // the status alone cannot decide: the text tells a failed connection from a time-out and a
  // cancelled request.
  it.each<[string, number, string, boolean, boolean]>([
    ["a failed connection", 0, ERROR, true, true],
    // The server may have had it: the actions keep their own texts for it.
    ["a time-out", 0, TIMEOUT, true, false],
    ["an error status", 503, ERROR, false, false],
    ["a cancelled request", 0, ABORT, false, false],
    ["a body that is no JSON", 200, PARSEERROR, false, false],
  ])("%s: unanswered %s, unreachable %s", (_name, status, text, none, cut) => {
    expect(unanswered(handle(status), text)).toBe(none);
    expect(unreachable(handle(status), text)).toBe(cut);
  });

  // Without a request handle the answer is false for both, even though the text is the one a
  // failed connection has.
  it("is never said of a failure without a sending (a success step that threw)", () => {
    expect([unanswered(undefined, ERROR), unreachable(undefined, ERROR)]).toEqual([false, false]);
  });
});

describe("the offline notice", () => {
  let platform: FakePlatform;
  let app: App;
  const notice = () => app.doc.getElementById("offline-notice")!;
  const body = () => app.doc.getElementById("body")!;

  beforeEach(() => {
    platform = createFakePlatform("android");
    app = createStartedTestApp(platform);
  });

  // A call without a time falls back to the stored configuration time, and a time passed in wins
  // over it. The second call rewrites the same element, so no second notice appears.
  it("names the configuration's time, or the panel's own, and says it once", () => {
    app.ops.noteConfigured(app.state.activeTenant!);
    const configured = Number(app.cache.getItem(`configured.${app.state.activeTenant}`));
    app.ops.showOfflineNotice();
    expect(notice().textContent).toBe(`${OFFLINE_TEXT} Showing the information from ${formatDate(configured)}.`);
    const yesterday = Date.now() - 24 * HOUR_MS;
    app.ops.showOfflineNotice(yesterday);
    expect(notice().textContent).toBe(`${OFFLINE_TEXT} Showing the information from ${formatDate(yesterday)}.`);
    expect(app.doc.querySelectorAll("#offline-notice")).toHaveLength(1);
    expect([notice().hidden, notice().getAttribute("role"), body().classList.contains("offline")]).toEqual([
      false,
      "status",
      true,
    ]);
  });

  it("goes with the next answer that succeeds", async () => {
    platform.handle = () => Promise.resolve(jsonAnswer({}));
    app.ops.showOfflineNotice();
    const done = vi.fn();
    app.ops.sendRequest({ url: "https://wallet.example.com/x" }).done(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect([notice().hidden, body().classList.contains("offline"), app.ops.isOffline()]).toEqual([true, false, false]);
  });

  it("goes with the platform's online event", () => {
    app.ops.showOfflineNotice();
    app.ops.onOnline();
    expect([notice().hidden, app.ops.isOffline()]).toEqual([true, false]);
  });

  // Either source is enough: the platform reporting no network, or a notice that has not been
  // hidden. The last check has the platform online and still expects true.
  it("is what isOffline tells, with the platform's own network state", () => {
    expect(app.ops.isOffline()).toBe(false);
    platform.online = false;
    expect(app.ops.isOffline()).toBe(true);
    platform.online = true;
    app.ops.showOfflineNotice();
    expect(app.ops.isOffline()).toBe(true);
  });
});

describe("the offline notice before its code is loaded", () => {
  // Removes the failing mock and the fresh modules, so that neither reaches a later test.
  afterEach(() => {
    vi.doUnmock("./offline-notice");
    vi.resetModules();
  });

  /** The operations as a start meets them: a module graph of their own, whose notice code is not loaded yet. */
  async function unloaded() {
    // The reset makes the import evaluate the module again, with its notice code not loaded. The
    // tests use the returned table and not app.ops, which was built from the modules imported at
    // the top.
    vi.resetModules();
    const { offlineOperations } = await import("./offline");
    const app = createStartedTestApp(createFakePlatform("android"));
    return { app, offline: offlineOperations(app), notice: app.doc.getElementById("offline-notice")! };
  }

  it("counts as offline at once and shows the notice once its code is there", async () => {
    const { app, offline, notice } = await unloaded();
    offline.showOfflineNotice(Date.now());
    // Both are true here: the state changes within the call, while the element waits for the
    // import.
    expect([offline.isOffline(), notice.hidden]).toEqual([true, true]);
    await vi.waitFor(() => expect(notice.hidden).toBe(false));
    expect(notice.textContent).toMatch(/^You are offline\. Showing the information from /);
    expect(app.doc.getElementById("body")!.classList.contains("offline")).toBe(true);
  });

  it("is not shown when the servers answered while its code loaded", async () => {
    const { offline, notice } = await unloaded();
    offline.showOfflineNotice();
    offline.hideOfflineNotice();
    // A second call after the hide's own: the code is there for it.
    await import("./offline-notice");
    // One timer turn lets pending promise steps finish, so a show that came too late would be seen
    // by the check.
    await new Promise((done) => setTimeout(done, 0));
    expect([offline.isOffline(), notice.hidden]).toEqual([false, true]);
  });

  it("logs code that cannot be loaded and still counts as offline", async () => {
    vi.resetModules();
    // Unlike vi.mock this is not hoisted, so it has to run before the import that should fail.
    vi.doMock("./offline-notice", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { app, offline, notice } = await unloaded();
    // Recording starts before the call, because the failed import is logged in a later step.
    const lines = recordLogs(app);
    offline.showOfflineNotice();
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatch(/^could not load the code of showOfflineNotice: /);
    expect([offline.isOffline(), notice.hidden]).toEqual([true, true]);
  });
});
