import type { App } from "../context";
import { announce } from "../page-events";
import { guardedStep } from "./start-steps";

export interface LifecycleOperations {
  onOnline(): void;
  onOffline(): void;
  onPause(): void;
  onResume(): void;
}

/** The platform's lifecycle events: each runs (once) the hook a slice left for it. */
export function lifecycleOperations(app: App): LifecycleOperations {
  const { state } = app;
  const step = guardedStep(app);
  const lifecycle = (line: string, hook: "onlineFunc" | "offlineFunc" | "pauseFunc" | "resumeFunc") => {
    app.ops.log(line);
    const f = state[hook];
    // Cleared before it runs, so a hook that sets a new one keeps it.
    state[hook] = undefined;
    if (f) step(hook, f);
  };
  return {
    onOnline(): void {
      lifecycle("network connection online", "onlineFunc");
      // Back online: the next answers decide whether stored data is still what is shown.
      app.ops.hideOfflineNotice();
    },
    onOffline: () => lifecycle("network connection offline", "offlineFunc"),
    onPause: () => lifecycle("app in background", "pauseFunc"),
    onResume(): void {
      lifecycle("app in foreground", "resumeFunc");
      void app.ops.restoreLocalStorage().finally(() => announce(app.doc, "restore"));
    },
  };
}

/** Hands the platform's lifecycle events to the operations above. */
export function bindLifecycle(app: App): void {
  // The lifecycle cannot unsubscribe: a disposed app's handlers just stop answering.
  const whileAlive = (handler: () => void) => () => {
    if (!app.signal.aborted) handler();
  };
  const { lifecycle } = app.platform;
  lifecycle.on("online", whileAlive(app.ops.onOnline));
  lifecycle.on("offline", whileAlive(app.ops.onOffline));
  lifecycle.on("pause", whileAlive(app.ops.onPause));
  lifecycle.on("resume", whileAlive(app.ops.onResume));
}
