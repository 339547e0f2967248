/*
 * Drives the ordering operations through a started test app whose script loader only records each
 * request, so a test decides when and how a provider answers. A show operation adds an entry to
 * the recorded loads; the test then resolves or rejects it, or lets time pass, and reads the
 * result from the page, the log and the request's abort signal. Menus are put in by hand, since no
 * provider script runs. Page, app and recorded loads are built anew before each test, so indexes
 * into the loads count from that test's first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import type { ScriptOptions } from "../platform/types";
import { buildDeferred } from "../screens/deferred";
import { createFakePlatform, createStartedTestApp, type FakePlatform, recordLogs } from "../testing/fake-platform";
import { EMBED_TIMEOUT_MS } from "./embed";
import { dutchieScriptUrl, janeScriptUrl, quenbyScriptUrl } from "./endpoints";
import { UNAVAILABLE_TEXT } from "./operations";

/**
 * One script request as the loader received it. Resolving stands for a script that ran, which by
 * itself puts no menu on the page; rejecting stands for one that could not be loaded.
 */
interface Load {
  src: string;
  options: ScriptOptions | undefined;
  resolve: () => void;
  reject: (error: Error) => void;
}

let app: App;
let platform: FakePlatform;
let loads: Load[];
let logs: string[];

const byId = (id: string) => document.getElementById(id)!;
const visible = (id: string) => !byId(id).hidden;
/**
 * A zero time-out fires only after the queued promise callbacks have run, so a rejection has
 * reached the page by then. It needs the real clock: under fake timers it would wait until the
 * test advanced them.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  platform = createFakePlatform("android");
  loads = [];
  platform.scripts = {
    // The promise stays pending until the test settles it, which is how a hanging provider is
    // played.
    load: (src, options) => new Promise<void>((resolve, reject) => loads.push({ src, options, resolve, reject })),
  };
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  // The order panel as its first showing leaves it.
  buildDeferred(app.doc);
});

afterEach(() => {
  // Without this a test with fake timers would leave the next one waiting forever in its zero
  // time-out.
  vi.useRealTimers();
});

describe("provider addresses", () => {
  it.each([
    [
      "pre-order embed, keys in the order the server reads them",
      quenbyScriptUrl("https://pre.test", "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83", "quenby-content"),
      "https://pre.test/embed.php?tgt=quenby-content&mode=native&tid=3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83&excl=cartridges%3Aundefined",
    ],
    ["Jane store", janeScriptUrl("https://jane.test", "123"), "https://jane.test/v1/stores/123/embed.js"],
    [
      "Jane id cannot leave its path segment",
      janeScriptUrl("https://jane.test", "../x?y#z"),
      "https://jane.test/v1/stores/..%2Fx%3Fy%23z/embed.js",
    ],
    [
      "Dutchie chain",
      dutchieScriptUrl("https://d.test", "123", true),
      "https://d.test/api/v2/embedded-menu/123.js?chainLocations=true",
    ],
    [
      "Dutchie one location: no query",
      dutchieScriptUrl("https://d.test", "123", false),
      "https://d.test/api/v2/embedded-menu/123.js",
    ],
  ])("%s", (_name, url, expected) => {
    expect(url).toBe(expected);
    if (url.includes("embed.php")) {
      // Reading the query back checks the decoded pairs and their order, while the text above pins
      // the encoding: the colon travels as %3A and comes back as a colon.
      expect([...new URL(url).searchParams]).toEqual([
        ["tgt", "quenby-content"],
        ["mode", "native"],
        ["tid", "3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83"],
        ["excl", "cartridges:undefined"],
      ]);
    }
  });
});

describe("showQuenby", () => {
  it("requests the embed once per activation, fresh, into its container, with the header hidden", () => {
    app.ops.showQuenby();
    // The second call still opens the container but stops there, because the stored request is not
    // marked unavailable.
    app.ops.showQuenby();
    expect(loads.map((l) => l.src)).toEqual([
      quenbyScriptUrl(app.config.hosts.preorder, app.state.activeTenant!, "quenby-content"),
    ]);
    expect(loads[0]?.options).toMatchObject({ parent: byId("quenby-content"), fresh: true });
    expect(visible("quenby-content")).toBe(true);
    expect(app.page.header.hidden).toBe(true);
    expect(app.page.footer.hidden).toBe(false);

    // What activation does: empty the containers and forget the request.
    app.ops.clearOrdering();
    // Clearing cancels the load and empties the containers but leaves the stored request alone.
    // Without this reset the next call would take the menu as already asked for and load nothing.
    app.state.orderScript = undefined;
    app.ops.showQuenby();
    expect(loads).toHaveLength(2);
  });

  it("a failed embed says ordering is unavailable and is asked for again on the next entry", async () => {
    app.ops.showQuenby();
    loads[0]?.reject(new Error("503"));
    await settle();
    expect(byId("quenby-content").textContent).toBe(UNAVAILABLE_TEXT);
    expect(logs.some((l) => l.startsWith("ordering menu not loaded"))).toBe(true);
    // The failure marked the stored request unavailable, and that mark is what lets this call ask
    // again.
    app.ops.showQuenby();
    expect(loads).toHaveLength(2);
    // The new request starts from an empty container, not under the old message.
    expect(byId("quenby-content").textContent).toBe("");
  });

  it("a new activation stops the script still on its way, and its late failure changes nothing", async () => {
    app.ops.showQuenby();
    app.ops.clearOrdering();
    app.state.orderScript = undefined;
    expect(loads[0]?.options?.signal?.aborted).toBe(true);
    app.ops.showQuenby();
    // The first request fails only after it was cancelled and a second one has begun in the same
    // container, so a note from it would land in the new request's place.
    loads[0]?.reject(new Error("late"));
    await settle();
    expect(byId("quenby-content").textContent).toBe("");
    // Reading through a parameter gets round type narrowing: after the assignment of undefined
    // above, TypeScript would still take the property for undefined here, as it does not see that
    // showQuenby sets it.
    const current = (a: App) => a.state.orderScript;
    expect(current(app)?.src).toBe(loads[1]?.src);
    expect(loads[1]?.options?.signal?.aborted).toBe(false);
  });
});

describe("a provider that gives no menu", () => {
  const menuIn = (el: HTMLElement) =>
    el.append(Object.assign(document.createElement("section"), { textContent: "menu" }));

  it.each([
    ["hangs", false],
    ["runs but renders nothing (an HTML page, a script that throws)", true],
  ])("one that %s gets the note once the time-out has passed", async (_name, runs) => {
    // The fake clock has to be in place before the request, so that the embed's time-out is
    // scheduled on it.
    vi.useFakeTimers();
    app.ops.showQuenby();
    if (runs) loads[0]?.resolve();
    // One millisecond short of the limit the container must still be empty; the single millisecond
    // that follows brings the note.
    await vi.advanceTimersByTimeAsync(EMBED_TIMEOUT_MS - 1);
    expect(byId("quenby-content").textContent).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(byId("quenby-content").textContent).toBe(UNAVAILABLE_TEXT);
    // A script still on its way is stopped so that it cannot run into the panel later.
    expect(loads[0]?.options?.signal?.aborted).toBe(!runs);
    expect(logs.some((l) => l.startsWith("ordering menu not loaded"))).toBe(true);
    app.ops.showQuenby();
    expect(loads).toHaveLength(2);
  });

  it("a menu that turns up after the note takes its place; one in time shows no note", async () => {
    vi.useFakeTimers();
    app.ops.showJane("1");
    loads[0]?.resolve();
    await vi.advanceTimersByTimeAsync(EMBED_TIMEOUT_MS);
    expect(byId("jane").textContent).toBe(UNAVAILABLE_TEXT);
    // The menu goes into the block handed to the script, while the note sits beside that block in
    // the same box. Reading just "menu" from the box therefore also proves that the note was taken
    // away.
    menuIn(loads[0]!.options!.parent as HTMLElement);
    // No time passes here, but queued callbacks get their turn, so the late menu can be noticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(byId("jane").textContent).toBe("menu");

    app.ops.showQuenby();
    menuIn(byId("quenby-content"));
    loads[1]?.resolve();
    await vi.advanceTimersByTimeAsync(EMBED_TIMEOUT_MS);
    expect(byId("quenby-content").textContent).toBe("menu");
    app.ops.showQuenby();
    // The two loads are Jane's and the first Quenby one; a request that gave its menu is not
    // repeated.
    expect(loads).toHaveLength(2);
  });
});

describe("showJane and showDutchie", () => {
  it.each([
    ["Jane", () => app.ops.showJane("123"), "jane-content", "jane", "jane-frame-script"],
    ["Dutchie", () => app.ops.showDutchie("123", "true"), "dutchie-content", "dutchie", "dutchie--embed__script"],
  ])("%s: each call builds one container anew around the script's block", (_name, call, content, box, scriptID) => {
    call();
    call();
    const container = byId(content);
    // Each call replaces the container's children, so two calls leave one box and no duplicate
    // ids.
    expect([...container.children].map((el) => el.id)).toEqual([box]);
    expect(container.firstElementChild?.classList.contains("order-menu")).toBe(true);
    expect(loads).toHaveLength(2);
    const last = loads[1]!;
    expect(last.options?.id).toBe(scriptID);
    expect(last.options?.fresh).toBe(true);
    expect(last.options?.parent?.parentElement).toBe(container.firstElementChild);
    // The first call's block is gone with its container, and its script is stopped.
    expect(loads[0]?.options?.parent?.isConnected).toBe(false);
    expect([loads[0]?.options?.signal?.aborted, last.options?.signal?.aborted]).toEqual([true, false]);
  });

  it("Dutchie's multiple comes as a value or as the text of a named call", () => {
    app.ops.showDutchie("d-1", true);
    app.ops.showDutchie("d-1", "true");
    app.ops.showDutchie("d-1");
    // The text "false" is a non-empty string, so a plain truthiness check would wrongly ask for
    // the whole chain.
    app.ops.showDutchie("d-1", "false");
    expect(loads.map((l) => new URL(l.src).search)).toEqual(["?chainLocations=true", "?chainLocations=true", "", ""]);
  });

  it("a menu that fails to load says so in its container; an earlier call's late failure does not", async () => {
    app.ops.showJane("1");
    app.ops.showJane("2");
    loads[0]?.reject(new Error("old"));
    await settle();
    // Starting store 2 cancelled the load of store 1, so the old rejection must leave the new,
    // still empty box alone.
    expect(byId("jane-content").textContent).toBe("");
    loads[1]?.reject(new Error("new"));
    await settle();
    expect(byId("jane").textContent).toBe(UNAVAILABLE_TEXT);
  });

  it("an empty store id asks no provider and says ordering is unavailable", () => {
    // The id is trimmed to an empty text, and the note is added within the call itself, so there
    // is nothing to wait for.
    app.ops.showJane("  ");
    expect(loads).toEqual([]);
    expect(byId("jane").textContent).toBe(UNAVAILABLE_TEXT);
  });

  it("shows only its own container, also when another one was shown before", () => {
    app.ops.showQuenby();
    app.ops.showDutchie("d-1");
    expect(["quenby-content", "jane-content", "dutchie-content", "custom-content"].map(visible)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });
});

describe("clearOrdering and the provider hooks", () => {
  it("empties all four containers", () => {
    for (const id of ["quenby-content", "jane-content", "dutchie-content", "custom-content"]) {
      // Filled by hand, because none of the show operations writes into the custom container.
      byId(id).append(document.createElement("p"));
    }
    app.ops.clearOrdering();
    expect(
      ["quenby-content", "jane-content", "dutchie-content", "custom-content"].map((id) => byId(id).childNodes.length),
    ).toEqual([0, 0, 0, 0]);
  });

  it("orderAfterCallback fades the order panel's please-wait out 1000 ms later; the hooks are the page's globals", () => {
    vi.useFakeTimers();
    const wait = document.querySelector<HTMLElement>('[data-panel="order"] > [data-block="pleasewait"]')!;
    expect(wait.textContent).toBe("Please wait...loading online ordering.");
    wait.hidden = false;
    window.orderBeforeCallback?.();
    window.orderAfterCallback?.();
    vi.advanceTimersByTime(999);
    expect(wait.style.opacity).toBe("");
    vi.advanceTimersByTime(1);
    // At 1000 ms the fade only begins: the block turns transparent but stays in the layout. It is
    // hidden 400 ms later, and the inline opacity is removed so that a later showing is not
    // transparent.
    expect(wait.style.opacity).toBe("0");
    expect(wait.hidden).toBe(false);
    vi.advanceTimersByTime(400);
    expect(wait.hidden).toBe(true);
    expect(wait.style.opacity).toBe("");
  });
});
