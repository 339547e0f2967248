import type { App } from "../context";
import type { StackFrame } from "../platform/types";
import { show } from "../screens/dom";
import { isObject, isString } from "../values";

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

/** An Error, or what the page's own errors look like where they are not Errors (a DOMException in some engines). */
function isErrorLike(value: unknown): value is { name: string; message: string } {
  if (value instanceof Error) return true;
  if (typeof value !== "object" || value === null) return false;
  const fields = value as { name?: unknown; message?: unknown };
  return typeof fields.name === "string" && typeof fields.message === "string" && Object.keys(value).length === 0;
}

/**
 * What a logged error adds to its line: a text as it is, a structured value as JSON text (an
 * `Error` by its message). Never throws: circular parts, BigInts and values that refuse to be
 * read still give a line.
 */
export function errorText(error: unknown): string | undefined {
  if (isString(error)) return error;
  if (!isObject(error)) return undefined;
  const seen = new WeakSet<object>();
  const replacer = (_key: string, value: unknown): unknown => {
    if (typeof value === "bigint") return String(value);
    if (isErrorLike(value))
      return value.name === "Error" ? { message: value.message } : { name: value.name, message: value.message };
    if (typeof value === "object" && value !== null) {
      if (seen.has(value)) return "[circular]";
      seen.add(value);
    }
    return value;
  };
  try {
    return JSON.stringify(error, replacer);
  } catch {
    return "[unreadable value]";
  }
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
      const push = app.platform.push;
      const win = app.doc.defaultView;
      if (!push || !win) return;
      const pageUrl = win.location.href.split(/[?#]/)[0] ?? "";
      const root = pageUrl.slice(0, pageUrl.lastIndexOf("/") + 1);
      const report = (text: string, trace?: StackFrame[]) =>
        void push.logError(text, trace).then(
          () => ops.log(`exception reported: ${text}`),
          // The facility's text, as the plug-in gave it.
          (failure: unknown) =>
            ops.logError("sending exception trace failed", failure instanceof Error ? failure.message : failure),
        );
      // A listener, not a handler that returns true: the console still shows the error.
      win.addEventListener(
        "error",
        (event: ErrorEvent) => {
          const source = (event.filename ?? "").replace(root, "");
          const text = `${event.message}: url=${source}; line=${event.lineno}; col=${event.colno}`;
          if (event.error === undefined || event.error === null) return report(text);
          app.platform.stackTrace.fromError(event.error).then(
            (trace) => report(text, trace),
            () => ops.logError("no stack trace for exception", text),
          );
        },
        { signal: app.signal },
      );
      // A promise rejected with nobody to handle it is a crash as much as an uncaught error.
      win.addEventListener(
        "unhandledrejection",
        (event: PromiseRejectionEvent) => {
          const reason: unknown = event.reason;
          const text = `Unhandled rejection: ${(isErrorLike(reason) ? reason.message : errorText(reason)) ?? String(reason)}`;
          if (!isErrorLike(reason)) return report(text);
          app.platform.stackTrace.fromError(reason).then(
            (trace) => report(text, trace),
            () => report(text),
          );
        },
        { signal: app.signal },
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
