import { describe, expect, it } from "vitest";
import type { App } from "./context";
import { CODE_LOAD_FAILURE_TEXT, codeLoader, onFirstUse } from "./on-first-use";
import { createFakePlatform, createTestApp, type FakePlatform, recordLogs } from "./testing/fake-platform";

interface Table {
  draw(what: string): void;
  fetch(): Promise<void>;
  clear(): void;
  submit(): boolean;
  rewrite(text: string): string;
}

/** A module that loads when the test says so, or fails to; each `import()` is counted. */
function lateModule() {
  // `made` lists the apps a table was built for, `ran` the operations in the order they ran, and
  // `pending` has one entry per import, so its length is the number of loads begun.
  const made: App[] = [];
  const ran: string[] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const module = {
    tableOf: (app: App): Table => {
      made.push(app);
      return {
        draw: (what) => void ran.push(`draw ${what}`),
        fetch: async () => void ran.push("fetch"),
        clear: () => void ran.push("clear"),
        submit: () => {
          // The answer equals the `whileLoading` one in tableFor, so it is this entry that shows
          // the operation really ran.
          ran.push("submit");
          return false;
        },
        rewrite: (text) => text.toUpperCase(),
      };
    },
  };
  // Made anew for each lateModule call, so no test inherits a loaded module; tables built from the
  // same `code` share it.
  const load = codeLoader(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        // A promise's executor runs at once, so the entry is there as soon as the call that began
        // the load returns.
        pending.push({ resolve: () => resolve(module), reject });
      }),
  );
  return { load, made, ran, pending };
}

function tableFor(app: App, code: ReturnType<typeof lateModule>): Table {
  // Covers each kind of listing: plain, skipped until loaded, answered while loading, and refused
  // until loaded.
  return onFirstUse(app, code.load, (m) => m.tableOf(app), {
    draw: true,
    fetch: true,
    clear: "when-loaded",
    submit: { whileLoading: false },
    rewrite: "loaded-first",
  });
}

/**
 * A timer fires after the queued promise callbacks, so waiting for it lets calls finish that hand
 * back no promise to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("operations that load their code on first use", () => {
  it("loads once for concurrent first calls, runs them in call order, and runs later calls at once", async () => {
    const app = createTestApp();
    const code = lateModule();
    const table = tableFor(app, code);
    const first = table.draw("a");
    const second = table.fetch();
    void table.draw("b");
    expect(code.pending).toHaveLength(1);
    expect(code.ran).toEqual([]);
    code.pending[0]!.resolve();
    await Promise.all([first, second]);
    // All three calls wait on one promise, whose callbacks run in the order they were added, so
    // "draw b" is in though nobody awaited it.
    expect(code.ran).toEqual(["draw a", "fetch", "draw b"]);
    table.draw("c");
    // Nothing is awaited here: with the module loaded, the call runs synchronously.
    expect(code.ran.at(-1)).toBe("draw c");
    expect(code.made).toEqual([app]);
    expect(code.pending).toHaveLength(1);
  });

  it("reports a failed load in the log and an alert, runs nothing, and loads again on the next call", async () => {
    const platform: FakePlatform = createFakePlatform();
    const app = createTestApp(platform);
    const logs = recordLogs(app);
    const code = lateModule();
    const table = tableFor(app, code);
    const failed = table.draw("a");
    code.pending[0]!.reject(new Error("Failed to fetch dynamically imported module"));
    await expect(failed).resolves.toBeUndefined();
    expect(code.ran).toEqual([]);
    expect(platform.alerts).toEqual([CODE_LOAD_FAILURE_TEXT]);
    expect(logs).toContain("could not load the code of draw: Failed to fetch dynamically imported module");
    const retried = table.draw("b");
    // The failed load was forgotten, so this call begins a second one, settled through entry 1.
    expect(code.pending).toHaveLength(2);
    code.pending[1]!.resolve();
    await retried;
    expect(code.ran).toEqual(["draw b"]);
  });

  it("leaves a clear of what the code drew alone until the code is there", async () => {
    const app = createTestApp();
    const code = lateModule();
    const table = tableFor(app, code);
    table.clear();
    expect(code.pending).toHaveLength(0);
    const drawn = table.draw("a");
    // Dropped, not queued: a queued clear would make the final list "draw a", "clear", "clear".
    table.clear();
    code.pending[0]!.resolve();
    await drawn;
    table.clear();
    expect(code.ran).toEqual(["draw a", "clear"]);
  });

  it("shares one load between apps, each with its own table, and runs nothing for an app disposed meanwhile", async () => {
    const one = createTestApp();
    const code = lateModule();
    const first = tableFor(one, code);
    const call = first.draw("gone");
    // The waiting call checks the app's signal before it builds a table, so this app is missing
    // from `made` as well as from `ran`.
    one.dispose();
    const two = createTestApp();
    const second = tableFor(two, code);
    const other = second.draw("kept");
    // The second app's call joined the load that the first one began.
    expect(code.pending).toHaveLength(1);
    code.pending[0]!.resolve();
    await Promise.all([call, other]);
    await settled();
    expect(code.ran).toEqual(["draw kept"]);
    expect(code.made).toEqual([two]);
  });

  it("answers a value operation's stated answer while its code loads, and refuses one that needs its code first", async () => {
    const app = createTestApp();
    const code = lateModule();
    const table = tableFor(app, code);
    // The refusal is thrown before any load begins, so entry 0 below belongs to submit.
    expect(() => table.rewrite("a")).toThrow("rewrite was called before its code was loaded");
    expect(table.submit()).toBe(false);
    expect(code.ran).toEqual([]);
    code.pending[0]!.resolve();
    await settled();
    // The call answered false earlier still runs once the code arrives; its real answer is
    // dropped.
    expect(code.ran).toEqual(["submit"]);
    expect(table.rewrite("a")).toBe("A");
    expect(table.submit()).toBe(false);
  });

  it("logs what an operation throws once its code is there, since its caller has moved on", async () => {
    const app = createTestApp();
    const logs = recordLogs(app);
    // Replaced when the first draw begins the load, so it must be called after that.
    let arrive = () => {};
    const load = codeLoader(
      () =>
        new Promise<{ table: { draw(): void } }>((resolve) => {
          arrive = () =>
            resolve({
              table: {
                draw: () => {
                  throw new Error("bad stored record");
                },
              },
            });
        }),
    );
    const table = onFirstUse(app, load, (m) => m.table, { draw: true });
    const called = table.draw();
    arrive();
    await expect(called).resolves.toBeUndefined();
    // The load itself succeeded, so the operation's own failure is the single entry.
    expect(logs).toEqual(["draw failed: bad stored record"]);
    // Once the code is there, the call is the operation's own, and so is what it throws.
    expect(() => table.draw()).toThrow("bad stored record");
  });
});
