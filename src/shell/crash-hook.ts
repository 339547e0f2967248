import type { App } from "../context";
import type { StackFrame } from "../platform/types";
import { errorText, isErrorLike } from "./error-text";

/** Reports the page's uncaught errors and unhandled rejections through the push facility's crash log. */
export function installCrashHook(app: App): void {
  const push = app.platform.push;
  const win = app.doc.defaultView;
  if (!push || !win) return;
  const pageUrl = win.location.href.split(/[?#]/)[0] ?? "";
  const root = pageUrl.slice(0, pageUrl.lastIndexOf("/") + 1);
  const report = (text: string, trace?: StackFrame[]) =>
    void push.logError(text, trace).then(
      () => app.ops.log(`exception reported: ${text}`),
      // The facility's text, as the plug-in gave it.
      (failure: unknown) =>
        app.ops.logError("sending exception trace failed", failure instanceof Error ? failure.message : failure),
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
        () => app.ops.logError("no stack trace for exception", text),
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
}
