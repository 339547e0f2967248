/*
 * Checks that work scheduled or listened for through a lifetime stops when it is cleared or
 * disposed, and that a deferred task which does run runs once. The first suite drives
 * `createLifetime` directly on a fake clock and adds or removes page globals (frames, the task
 * scheduler) to force each way a task can be run. The second disposes whole apps over a fake
 * platform and then provokes them, looking for effects that must not come. Clocks and globals are
 * shared between tests, so each change is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BACKGROUND_WAIT_MS, createLifetime, PAINT_WAIT_MS } from "./lifetime";
import { buildNamed } from "./screens/deferred";
import { createFakePlatform, createStartedTestApp, loadPage } from "./testing/fake-platform";

describe("createLifetime", () => {
  afterEach(() => vi.useRealTimers());

  it("clears every timeout and interval on dispose, and starts none afterwards", () => {
    vi.useFakeTimers();
    const lifetime = createLifetime();
    const runs: string[] = [];
    lifetime.timers.setTimeout(() => runs.push("timeout"), 100);
    lifetime.timers.setInterval(() => runs.push("interval"), 40);
    // At 50 ms the interval has fired once (at 40) and the timeout is still waiting for 100, so
    // dispose meets one timer of each kind still live.
    vi.advanceTimersByTime(50);
    lifetime.dispose();
    // A disposed lifetime still hands out an id, but starts no host timer behind it.
    lifetime.timers.setTimeout(() => runs.push("after dispose"), 0);
    vi.advanceTimersByTime(1000);
    expect(runs).toStrictEqual(["interval"]);
    expect(lifetime.signal.aborted).toBe(true);
  });

  it("runs an after-paint once, after the next frame's task, and once only", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    const { timers } = createLifetime();
    const runs: string[] = [];
    timers.afterPaint(() => runs.push("painted"));
    expect(runs).toStrictEqual([]);
    // One frame (16 ms) and the task it queues.
    vi.advanceTimersByTime(17);
    expect(runs).toStrictEqual(["painted"]);
    // The run after the frame also cancelled the fallback timer; going 400 ms on passes the 200 ms
    // at which it would have run the task a second time.
    vi.advanceTimersByTime(PAINT_WAIT_MS * 2);
    expect(runs).toStrictEqual(["painted"]);
  });

  it("runs an after-paint without frames after the wait, and never once cleared or disposed", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const requestFrame = globalThis.requestAnimationFrame;
    // `afterPaint` looks for the frame function at each call, so removing it beforehand leaves the
    // fallback timer as the only way to run.
    Reflect.deleteProperty(globalThis, "requestAnimationFrame");
    try {
      const { timers } = createLifetime();
      const ended = createLifetime();
      const runs: string[] = [];
      timers.afterPaint(() => runs.push("without frames"));
      timers.clear(timers.afterPaint(() => runs.push("cleared")));
      ended.timers.afterPaint(() => runs.push("disposed"));
      ended.dispose();
      // One millisecond short of the wait, then the last one: this pins the fallback to 200 ms
      // exactly.
      vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
      expect(runs).toStrictEqual([]);
      vi.advanceTimersByTime(1);
      expect(runs).toStrictEqual(["without frames"]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests without frames.
      globalThis.requestAnimationFrame = requestFrame;
    }
  });

  describe("background", () => {
    type Posted = { run: () => void; priority: string; signal: AbortSignal };
    /** A page scheduler that runs nothing until the test says so, as a busy page would. */
    const fakeScheduler = () => {
      const posted: Posted[] = [];
      const scheduler = {
        postTask: (run: () => void, options: { priority: string; signal: AbortSignal }) => {
          posted.push({ run, ...options });
          // Never resolves, and rejects on abort as the page's own scheduler does; `background`
          // has to swallow that rejection, or clearing a task would surface as an uncaught error.
          return new Promise((_resolve, reject) =>
            options.signal.addEventListener("abort", () => reject(new Error("aborted"))),
          );
        },
      };
      // Without `configurable` the delete after each test would fail silently and the fake would
      // stay for the test that needs no scheduler.
      Object.defineProperty(globalThis, "scheduler", { value: scheduler, configurable: true });
      return posted;
    };
    afterEach(() => Reflect.deleteProperty(globalThis, "scheduler"));

    it("posts each task at background priority, in order, each run once", () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const posted = fakeScheduler();
      const { timers } = createLifetime();
      const runs: string[] = [];
      timers.background(() => runs.push("first"));
      timers.background(() => runs.push("second"));
      expect(posted.map((p) => p.priority)).toStrictEqual(["background", "background"]);
      // At 999 ms the fallback is not due yet, so the runs that follow can come only from the
      // posted tasks.
      vi.advanceTimersByTime(BACKGROUND_WAIT_MS - 1);
      expect(runs).toStrictEqual([]);
      for (const p of posted) p.run();
      vi.advanceTimersByTime(BACKGROUND_WAIT_MS);
      expect(runs).toStrictEqual(["first", "second"]);
    });

    it("runs a task the scheduler keeps waiting after the longest wait, and not again when it comes", () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const posted = fakeScheduler();
      const { timers } = createLifetime();
      const runs: string[] = [];
      timers.background(() => runs.push("late"));
      vi.advanceTimersByTime(BACKGROUND_WAIT_MS);
      expect(runs).toStrictEqual(["late"]);
      // The fallback does not withdraw the posted task. When the scheduler gets to it, its id is
      // no longer among the live ones, and that check alone prevents a second run.
      posted[0]!.run();
      expect(runs).toStrictEqual(["late"]);
    });

    it("runs nothing once cleared or disposed, and withdraws the posted task", () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const posted = fakeScheduler();
      const lifetime = createLifetime();
      const runs: string[] = [];
      lifetime.timers.clear(lifetime.timers.background(() => runs.push("cleared")));
      lifetime.timers.background(() => runs.push("disposed"));
      lifetime.dispose();
      lifetime.timers.background(() => runs.push("after dispose"));
      // Two signals and not three: the call made after dispose returns before it posts anything.
      expect(posted.map((p) => p.signal.aborted)).toStrictEqual([true, true]);
      // The fake runs the tasks in spite of their aborted signals, so this also covers a scheduler
      // that had already picked one up.
      for (const p of posted) p.run();
      vi.advanceTimersByTime(BACKGROUND_WAIT_MS * 2);
      expect(runs).toStrictEqual([]);
    });

    it("without a page scheduler runs each task after a zero timer", () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { timers } = createLifetime();
      const runs: string[] = [];
      timers.background(() => runs.push("soon"));
      expect(runs).toStrictEqual([]);
      vi.advanceTimersByTime(0);
      expect(runs).toStrictEqual(["soon"]);
      // The zero timer's run cleared the fallback too; otherwise a second "soon" would appear
      // here.
      vi.advanceTimersByTime(BACKGROUND_WAIT_MS);
      expect(runs).toStrictEqual(["soon"]);
    });
  });

  it("clears one timer by its id and ignores unknown or finished ids", () => {
    vi.useFakeTimers();
    const { timers } = createLifetime();
    const runs: number[] = [];
    const first = timers.setTimeout(() => runs.push(1), 10);
    const second = timers.setInterval(() => runs.push(2), 10);
    timers.setTimeout(() => runs.push(3), 10);
    timers.clear(first);
    timers.clear(second);
    timers.clear(undefined);
    timers.clear(999);
    // Long enough for the interval to have fired three times, had it not been cleared.
    vi.advanceTimersByTime(30);
    timers.clear(first);
    expect(runs).toStrictEqual([3]);
  });
});

describe("a disposed app", () => {
  afterEach(() => vi.useRealTimers());

  it("never acts through its platform once a second app runs on the same document", () => {
    const first = createFakePlatform("android");
    const old = createStartedTestApp(first);
    old.dispose();
    const second = createFakePlatform("android");
    createStartedTestApp(second);
    const link = document.createElement("a");
    link.dataset.href = "https://example.com/menu";
    // The links panel is built on demand, so it has to be built before its content element is
    // looked up.
    buildNamed(document, ["links"]);
    document.getElementById("links-content")!.append(link);
    // One click on the shared document would reach both apps if the first had left its listener
    // behind, and the address would then show up in `first.opened` as well.
    link.click();
    expect(first.opened).toStrictEqual([]);
    expect(second.opened.map((o) => o.url)).toStrictEqual(["https://example.com/menu"]);
  });

  it("stops its restore poll, its sizing timers and its lifecycle handlers", async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform("android");
    const app = createStartedTestApp(platform);
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    app.ops.resizeScrollable(app.page.content);
    const lines: string[] = [];
    // Replaced just before dispose, so the list holds only lines logged from then on.
    app.ops.log = (line) => void lines.push(line);
    app.dispose();
    // Called by hand where it is still registered: the test passes whether dispose removes the
    // handler or makes it do nothing.
    platform.lifecycleHandlers.resume?.();
    platform.storage.clear();
    // With the storage empty and a backup at hand, a restore poll still running would have
    // something to write back.
    platform.backup.content = JSON.stringify({ phone: "5035550142" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.storage.length).toBe(0);
    expect(lines).toStrictEqual([]);
  });

  it("ignores answers to the requests it sent before it was disposed", async () => {
    loadPage();
    const platform = createFakePlatform();
    let answer: (value: never) => void = () => {};
    // Keeps the resolver instead of answering, so the test can let the answer arrive after
    // dispose.
    platform.handle = () => new Promise((resolve) => (answer = resolve as never));
    const app = createStartedTestApp(platform);
    const seen: string[] = [];
    app.ops.sendRequest({ url: "https://wallet.example/x" }).always((_body, status) => seen.push(status));
    app.dispose();
    answer({ status: 200, body: "ok", header: () => null } as never);
    // A real timer's task comes after the pending promise callbacks, so a handler that was going
    // to run has run by now.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(seen).toStrictEqual([]);
  });
});
