// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createCordovaLifecycle, type LifecycleGlobals } from "./lifecycle";

/**
 * Window and document are separate event targets here, so a test can fire on one and prove which
 * of them a handler listens to.
 */
function fakeWindow(): LifecycleGlobals & { target: EventTarget; doc: EventTarget } {
  const target = new EventTarget();
  const doc = new EventTarget();
  return {
    target,
    doc,
    document: doc as Document,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
  };
}

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));

describe("cordova lifecycle", () => {
  it("hears deviceready, pause and resume on document", () => {
    const win = fakeWindow();
    const lifecycle = createCordovaLifecycle(win);
    const seen: string[] = [];
    lifecycle.onReady(() => seen.push("ready"));
    lifecycle.on("pause", () => seen.push("pause"));
    lifecycle.on("resume", () => seen.push("resume"));
    // Fired on window first and expected to be ignored; a window listener for it would put an
    // extra "pause" at the front of the list.
    fire(win.target, "pause");
    for (const type of ["deviceready", "pause", "resume"]) fire(win.doc, type);
    expect(seen).toEqual(["ready", "pause", "resume"]);
  });

  it("hears online and offline on window without the network plug-in", () => {
    // Connection is unset, so the window listener passes the events on.
    const win = fakeWindow();
    const seen: string[] = [];
    const lifecycle = createCordovaLifecycle(win);
    lifecycle.on("offline", () => seen.push("offline"));
    lifecycle.on("online", () => seen.push("online"));
    fire(win.target, "offline");
    fire(win.target, "online");
    expect(seen).toEqual(["offline", "online"]);
  });

  it("hears them once, from document, when the network plug-in loads after the handlers are added", () => {
    const win = fakeWindow();
    const seen: string[] = [];
    createCordovaLifecycle(win).on("offline", () => seen.push("offline"));
    // Set after the handler was added: the adapter checks for it when an event arrives, not at
    // registration. The window event is therefore dropped and the document one counted, giving one
    // entry instead of two.
    win.Connection = { NONE: "none" };
    // The plug-in's browser proxy re-fires the window's event on document.
    fire(win.target, "offline");
    fire(win.doc, "offline");
    expect(seen).toEqual(["offline"]);
  });

  it.each<[string, object | undefined, unknown, boolean | undefined, boolean]>([
    ["the plug-in without a network", { NONE: "none" }, "none", true, false],
    ["the plug-in on wifi", { NONE: "none" }, "wifi", false, true],
    // Its browser proxy: "unknown" means online.
    ["the plug-in's browser proxy", { NONE: "none" }, "unknown", true, true],
    ["no plug-in: the web view's own state", undefined, undefined, false, false],
    ["no plug-in, online", undefined, undefined, true, true],
    ["nothing known", undefined, undefined, undefined, true],
  ])("tells the network state from %s", (_name, connection, type, onLine, connected) => {
    const win = fakeWindow();
    win.Connection = connection;
    // With no type given, `connection` itself is undefined, as in a web view without the plug-in.
    win.navigator = { onLine, connection: type === undefined ? undefined : { type } };
    // The rows fix the precedence: type "none" gives false even with onLine true, and "wifi" gives
    // true even with onLine false. Without the plug-in only an onLine of exactly false counts as
    // disconnected, so undefined gives true.
    expect(createCordovaLifecycle(win).connected()).toBe(connected);
  });
});
