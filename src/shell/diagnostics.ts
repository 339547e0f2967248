import type { App, Operations } from "../context";
import { isObject, isString } from "../helpers";
import type { StackFrame } from "../platform/types";
import type { LogOptions } from "./operations";

type DiagnosticsOperations = Pick<
  Operations,
  "log" | "logError" | "attachLogPanel" | "installCrashHook" | "trackView" | "trackEvent"
>;

/** The app's log (console and log panel), the crash hook and the analytics calls. */
export function diagnosticsOperations(app: App): DiagnosticsOperations {
  let panel: HTMLElement | null = null;

  const ops: DiagnosticsOperations = {
    log(msg: string, opts: LogOptions = {}): void {
      const level = opts.logLevel ?? "log";
      console[level](msg);
      if (!panel) return;
      const entry = app.doc.createElement("div");
      entry.className = `log-entry log-${level}`;
      entry.textContent = msg;
      panel.prepend(entry);
    },

    logError(msg: string, error?: unknown): void {
      let text = msg;
      if (isObject(error)) text += `: ${JSON.stringify(error instanceof Error ? { message: error.message } : error)}`;
      else if (isString(error)) text += `: ${error}`;
      ops.log(text, { logLevel: "error" });
    },

    attachLogPanel(): void {
      panel = app.page.logOutput;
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
      win.addEventListener("error", (event: ErrorEvent) => {
        const source = (event.filename ?? "").replace(root, "");
        const text = `${event.message}: url=${source}; line=${event.lineno}; col=${event.colno}`;
        if (event.error === undefined || event.error === null) return report(text);
        app.platform.stackTrace.fromError(event.error).then(
          (trace) => report(text, trace),
          () => ops.logError("no stack trace for exception", text),
        );
      });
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
