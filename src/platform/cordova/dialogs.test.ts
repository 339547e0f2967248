// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaDialogs, type DialogGlobals } from "./dialogs";

/**
 * The wider type of notification lets a test install a partial plug-in later. Navigator starts
 * empty, as it is before the plug-in has loaded.
 */
function fakeWindow(): DialogGlobals & { navigator: { notification?: unknown } } {
  return { navigator: {}, alert: vi.fn(), confirm: vi.fn(() => true) };
}

describe("cordova dialogs", () => {
  it("uses the page's own dialogs while the dialogs plug-in is missing", async () => {
    const win = fakeWindow();
    const dialogs = createCordovaDialogs(win);
    await dialogs.alert("Saved");
    await expect(dialogs.confirm("Leave?")).resolves.toBe(true);
    expect(win.alert).toHaveBeenCalledWith("Saved");
    expect(win.confirm).toHaveBeenCalledWith("Leave?");
  });

  // Button numbers count from 1, so only 1 means yes. Zero has to be a no as well, although no
  // button was pressed.
  it.each([
    [1, true],
    [2, false],
    // Dismissed without pressing a button.
    [0, false],
  ])("confirms only with the first button, once the plug-in has loaded (button %i: %s)", async (button, answer) => {
    const win = fakeWindow();
    const dialogs = createCordovaDialogs(win);
    // Installed after the dialogs were made, so the test passes only if the plug-in is looked up
    // on each call. The timers answer after the call has returned, which makes the promise wait
    // for the callback.
    win.navigator.notification = {
      alert: (_message: string, done: () => void) => setTimeout(done, 0),
      confirm: (_message: string, done: (buttonIndex: number) => void) => setTimeout(() => done(button), 0),
    };
    await dialogs.alert("Saved");
    await expect(dialogs.confirm("Leave?")).resolves.toBe(answer);
    // The page's dialogs must stay untouched, or the user would be asked twice.
    expect(win.alert).not.toHaveBeenCalled();
    expect(win.confirm).not.toHaveBeenCalled();
  });

  it("titles the native dialogs with the app's name (the page title) instead of the plug-in's Alert and Confirm", async () => {
    // The title is empty when the dialogs are created. The object is shared with them, so the
    // later change is visible if the title is read per call.
    const win = { ...fakeWindow(), document: { title: "" } };
    const alert = vi.fn((_message: string, done: () => void, _title?: string) => done());
    const confirm = vi.fn((_message: string, done: (buttonIndex: number) => void, _title?: string) => done(1));
    win.navigator.notification = { alert, confirm };
    const dialogs = createCordovaDialogs(win);
    // The start names the page after reading AppName, which may come after the dialogs were made.
    win.document.title = "Brindlecove";
    await dialogs.alert("Saved");
    await dialogs.confirm("Leave?");
    // The title is the third argument, after the callback; an early read would have passed an
    // empty text here.
    expect(alert).toHaveBeenCalledWith("Saved", expect.any(Function), "Brindlecove");
    expect(confirm).toHaveBeenCalledWith("Leave?", expect.any(Function), "Brindlecove");
  });
});
