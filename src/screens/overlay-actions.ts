import type { App } from "../context";

const TRY_AGAIN_DELAY_MS = 500;

/**
 * What the overlay buttons do, by their `data-action`. The page names an action; the action
 * is looked up in this table and nowhere else.
 */
export function bindOverlayActions(app: App): void {
  const permission = (name: string, fallback: string) => app.platform.diagnostics?.permissionStatus[name] ?? fallback;
  const actions: Record<string, (button: HTMLElement) => void> = {
    closeOverlay: (button) => app.ops.hideOverlay(button),
    continueLocation: (button) => {
      app.ops.promptLocation(permission("NOT_REQUESTED", "NOT_REQUESTED"));
      app.ops.hideOverlay(button);
    },
    locationSettings: () => {
      app.state.resumeFunc = () => {
        app.ops.hideOverlay("location-disabled");
        app.ops.checkLocationEnabled();
      };
      app.ops.promptLocation(permission("DENIED_ONCE", "DENIED_ONCE"));
    },
    tryLocationAgain: (button) => {
      app.ops.hideOverlay(button);
      app.timers.setTimeout(() => app.ops.getLocation(), TRY_AGAIN_DELAY_MS);
    },
    notificationSettings: () => {
      app.state.resumeFunc = () => {
        app.ops.hideOverlay("notifications-disabled");
        app.ops.checkNotificationsEnabled();
      };
      app.platform.diagnostics
        ?.switchToSettings()
        .catch((error: unknown) => app.ops.logError("opening the settings failed", error));
    },
    notificationsUnderstood: (button) => {
      app.ops.hideOverlay(button);
      app.ops.renderWelcome("settings");
    },
  };
  // Captured on the container, so that the box's own tap action never sees a button's tap.
  app.page.overlay.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>("[data-action]");
      const action = button?.dataset.action;
      if (!button || !action || !Object.hasOwn(actions, action)) return;
      // A button's tap must not also count as a tap on the box behind it.
      event.stopPropagation();
      actions[action]!(button);
    },
    { capture: true, signal: app.signal },
  );
}
