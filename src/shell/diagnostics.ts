import type { App } from "../context";
import { codeLoader } from "../on-first-use";
import { show } from "../screens/dom";
import { errorText } from "./error-text";

export interface LogOptions {
  logLevel?: "log" | "info" | "warn" | "error";
}

/** One line of the app's log, as the log panel shows it. */
export interface LogEntry {
  text: string;
  level: NonNullable<LogOptions["logLevel"]>;
}

/**
 * The log keeps its newest lines for the run, no more: a phone that runs for days would otherwise
 * hold every line ever logged (and, in the panel, its elements).
 */
export const LOG_LIMIT = 500;

/** The crash hook is installed once the push facility is set up, after the landing. */
const loadCrashHook = codeLoader(() => import("./crash-hook"));

export interface DiagnosticsOperations {
  log(msg: string, opts?: LogOptions): void;
  /** The newest lines of the log, oldest first. */
  recentLog(): readonly LogEntry[];
  logError(msg: string, error?: unknown): void;
  attachLogPanel(): void;
  /** Shows the log panel over the app (a debug message asks for it). */
  showLogPanel(): void;
  installCrashHook(): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: unknown): void;
}

/** The app's log (console and log panel), the crash hook and the analytics calls. */
export function diagnosticsOperations(app: App): DiagnosticsOperations {
  let panel: HTMLElement | null = null;
  /** The log from the panel's attachment on, newest last, at most LOG_LIMIT lines. */
  const lines: LogEntry[] = [];
  /** Whether the panel's entries are in the page: only while it is shown. */
  let drawn = false;

  const entryOf = (line: LogEntry): HTMLElement => {
    const entry = app.doc.createElement("div");
    entry.className = `log-entry log-${line.level}`;
    entry.textContent = line.text;
    return entry;
  };

  /** The panel holds elements only while it is shown; hidden, it holds none. */
  const redraw = (shown: boolean): void => {
    if (!panel || shown === drawn) return;
    drawn = shown;
    if (!shown) {
      panel.replaceChildren();
      return;
    }
    const fragment = app.doc.createDocumentFragment();
    for (let i = lines.length - 1; i >= 0; i--) fragment.append(entryOf(lines[i]!));
    panel.replaceChildren(fragment);
  };

  const isShown = (el: HTMLElement): boolean => !el.closest("[hidden]");

  const ops: DiagnosticsOperations = {
    log(msg: string, opts: LogOptions = {}): void {
      const level = opts.logLevel ?? "log";
      console[level](msg);
      if (!panel) return;
      const line = { text: msg, level };
      lines.push(line);
      if (lines.length > LOG_LIMIT) lines.splice(0, lines.length - LOG_LIMIT);
      if (!drawn) return;
      panel.prepend(entryOf(line));
      while (panel.childElementCount > LOG_LIMIT) panel.lastElementChild?.remove();
    },

    recentLog: () => lines,

    logError(msg: string, error?: unknown): void {
      const detail = errorText(error);
      ops.log(detail === undefined ? msg : `${msg}: ${detail}`, { logLevel: "error" });
    },

    attachLogPanel(): void {
      panel = app.page.logOutput;
      const win = app.doc.defaultView;
      // The panel that holds the log is shown and hidden as a panel: by its `hidden` mark.
      const holder = panel?.closest<HTMLElement>("[data-panel]");
      if (!panel || !holder || !win) return;
      const watched = holder;
      const observer = new win.MutationObserver(() => redraw(isShown(watched)));
      observer.observe(watched, { attributes: true, attributeFilter: ["hidden"] });
      app.signal.addEventListener("abort", () => observer.disconnect());
      redraw(isShown(watched));
    },

    showLogPanel(): void {
      show(app.page.logOutput?.closest<HTMLElement>("[data-panel]"));
    },

    installCrashHook(): void {
      const code = loadCrashHook.loaded;
      if (code) {
        code.installCrashHook(app);
        return;
      }
      loadCrashHook().then(
        (loaded) => {
          if (!app.signal.aborted) loaded.installCrashHook(app);
        },
        (error: unknown) =>
          ops.logError("could not load the code of installCrashHook", error instanceof Error ? error.message : error),
      );
    },

    trackView(name: string): void {
      app.platform.analytics?.trackView(name);
    },

    trackEvent(category: string, action: string, label?: unknown): void {
      app.platform.analytics?.trackEvent(category, action, label);
    },
  };
  return ops;
}
