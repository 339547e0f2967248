import type { App } from "../context";
import { announce } from "../page-events";
import { browserTarget, isOpenable } from "./addresses";
import type { ScreensElements } from "./elements";
import { loadLinkTaps } from "./link-pages-code";
import type { LinkTaps } from "./link-taps";

export interface LinkOperations {
  browser(url: string, target?: string): void;
  frame(url: string): void;
  clearLinks(): void;
}

export function linkOperations(app: App, elements: ScreensElements): LinkOperations {
  const { state } = app;
  const { linksContent, framePage } = elements;

  const ops: LinkOperations = {
    browser(url: string, target = "_blank"): void {
      if (!isOpenable(url)) {
        app.ops.logError("not opened, not a web, phone, mail or map address", url);
        return;
      }
      const open = app.platform.inAppBrowser ?? app.platform.window;
      // Only these two: any other target ("_self", "_top", a frame name) could replace the app's own page.
      open.open(url.trim(), browserTarget(target), state.browserOptions);
    },

    frame(url: string): void {
      // Full-screen and not closeable by a tap on the box: only "X" closes it.
      const frame = framePage();
      app.ops.showOverlay("frame", {
        fullscreen: true,
        closeable: false,
        onShown: () => {
          if (frame && /^https?:/i.test(url)) frame.src = url;
        },
      });
    },

    clearLinks(): void {
      state.linksEntry++;
      linksContent()?.replaceChildren();
    },
  };

  // One click and one keydown listener for every server link in the page. Server links are only in markup
  // drawn by code that loads their taps' code with it, so until that code is there a tap has none to follow.
  let taps: LinkTaps | undefined;
  const tapsOf = (): LinkTaps | undefined => {
    const code = loadLinkTaps.loaded;
    if (code) taps ??= code.linkTaps(app, ops.browser);
    return taps;
  };
  app.doc.addEventListener("click", (event) => tapsOf()?.click(event), { signal: app.signal });
  app.doc.addEventListener("keydown", (event) => tapsOf()?.keydown(event), { signal: app.signal });
  // Registered after the one above, so it runs once that listener is done with the tap.
  app.doc.addEventListener("click", () => announce(app.doc, "tap"), { signal: app.signal });
  return ops;
}
