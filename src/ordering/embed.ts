import type { App } from "../context";
import { DEFAULT_TIMEOUT } from "../shell/requests";

/** How long a provider has to put something on the screen, the same as any server call. */
export const EMBED_TIMEOUT_MS = DEFAULT_TIMEOUT;

/** The class of the note that says ordering is unavailable. */
export const UNAVAILABLE_CLASS = "order-unavailable";

export interface EmbedOptions {
  src: string;
  /** Where the script element goes. */
  parent: HTMLElement;
  /** Where the provider's script puts its menu (the parent itself, or the container it names). */
  host: HTMLElement;
  id?: string;
  /** Called once when nothing shows: the script failed, timed out, or ran without producing a menu. */
  unavailable(reason: unknown): void;
  /** Called when a menu turns up after `unavailable` had been called (a slow provider after all). */
  recovered(): void;
}

/** One provider script on its way; `cancel` stops it running if it has not run yet, and stops all watching. */
export interface EmbedLoad {
  readonly src: string;
  cancel(): void;
}

/** Anything in the host but script elements and our own note counts as the provider's menu. */
const producedMenu = (host: HTMLElement): boolean =>
  [...host.childNodes].some((node) => {
    if (node.nodeType === 3) return (node.textContent ?? "").trim() !== "";
    if (node.nodeType !== 1) return false;
    const el = node as HTMLElement;
    return el.tagName !== "SCRIPT" && !el.classList.contains(UNAVAILABLE_CLASS);
  });

/**
 * Loads a provider's script fresh and watches its container: a script that cannot be fetched, hangs, is
 * not a script (an HTML page with 200) or throws leaves nothing there, and that is what is checked.
 */
export function loadEmbed(app: App, options: EmbedOptions): EmbedLoad {
  const controller = new AbortController();
  const { signal } = controller;
  let failed = false;
  let ran = false;
  let timer: number | undefined;
  const view = app.doc.defaultView;
  const observer = view ? new view.MutationObserver(() => check()) : undefined;

  const stop = (): void => {
    app.timers.clear(timer);
    observer?.disconnect();
    app.signal.removeEventListener("abort", cancel);
  };
  const fail = (reason: unknown): void => {
    if (signal.aborted || failed) return;
    failed = true;
    options.unavailable(reason);
  };
  function check(): void {
    if (signal.aborted || !producedMenu(options.host)) return;
    stop();
    if (failed) options.recovered();
  }
  function cancel(): void {
    stop();
    controller.abort(new DOMException("superseded", "AbortError"));
  }

  observer?.observe(options.host, { childList: true });
  app.signal.addEventListener("abort", cancel, { once: true });
  timer = app.timers.setTimeout(() => {
    if (signal.aborted || producedMenu(options.host)) return;
    // A script still on its way is stopped; one that ran may still render late, which the observer sees.
    const pending = !ran;
    fail(pending ? "timed out" : "no menu");
    if (pending) {
      stop();
      controller.abort(new DOMException("timed out", "TimeoutError"));
    }
  }, EMBED_TIMEOUT_MS);
  app.platform.scripts
    .load(options.src, { parent: options.parent, id: options.id, fresh: true, signal })
    .then(() => {
      ran = true;
      check();
    })
    .catch((error: unknown) => {
      if (signal.aborted) return;
      stop();
      fail(error);
    });
  return { src: options.src, cancel };
}
