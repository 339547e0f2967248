import type { App } from "../context";

export type PermissionKey = "NOT_REQUESTED" | "GRANTED" | "GRANTED_WHEN_IN_USE" | "DENIED_ONCE" | "DENIED_ALWAYS";

/** The platform's text for a permission state; the key itself where the platform has no such state. */
export function permissionText(app: App, key: PermissionKey): string {
  return app.platform.diagnostics?.permissionStatus[key] ?? key;
}

/** Whether a state the diagnostics facility reported is one of `keys`, in the platform's own texts. */
export function isPermission(app: App, answer: unknown, ...keys: PermissionKey[]): boolean {
  const texts = app.platform.diagnostics?.permissionStatus;
  if (!texts || typeof answer !== "string") return false;
  return keys.some((key) => texts[key] !== undefined && texts[key] === answer);
}

/** Logs a facility call that failed; such a failure changes nothing on screen. */
export function logFailure(app: App, what: string): (error: unknown) => void {
  return (error) => app.ops.logError(what, error instanceof Error ? error.message : error);
}
