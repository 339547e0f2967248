import { type FacilityError, NOT_STARTED, type Unsubscribe } from "../types";

function textOf(reason: unknown): string {
  if (typeof reason === "string") return reason;
  if (typeof reason === "object" && reason !== null) {
    const { message, localizedDescription } = reason as { message?: unknown; localizedDescription?: unknown };
    if (typeof message === "string") return message;
    if (typeof localizedDescription === "string") return localizedDescription;
  }
  return reason === undefined || reason === null ? "" : String(reason);
}

/**
 * The Error for a plug-in's answer or throw: plug-ins answer with plain texts, `{ code, message }` records or
 * Errors. The plug-in's own code is kept; `code` is used only where it gives none.
 */
export function facilityError(reason: unknown, code?: number | string): FacilityError {
  if (reason instanceof Error && (code === undefined || (reason as FacilityError).code !== undefined)) return reason;
  const error: FacilityError = new Error(textOf(reason) || "The call failed", { cause: reason });
  const given = typeof reason === "object" && reason !== null ? (reason as { code?: unknown }).code : undefined;
  const kept = typeof given === "number" || typeof given === "string" ? given : code;
  if (kept !== undefined) error.code = kept;
  return error;
}

/**
 * Starts a plug-in call with its two callbacks and settles once, on the first answer. A plug-in that throws
 * instead of starting (a diagnostic module left out of the build) rejects with the code {@link NOT_STARTED}.
 */
export function settle<T>(start: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      start(resolve, (reason) => reject(facilityError(reason)));
    } catch (thrown) {
      reject(facilityError(thrown, NOT_STARTED));
    }
  });
}

/** Runs a subscriber; its throw surfaces as an uncaught error of its own, so the other subscribers still hear. */
function notify<T>(handler: (value: T) => void, value: T): void {
  try {
    handler(value);
  } catch (thrown) {
    queueMicrotask(() => {
      throw thrown;
    });
  }
}

interface Listener<T> {
  handler: (value: T) => void;
  onError?: (error: Error) => void;
}

export interface FanOutOptions<T> {
  /**
   * Registers with the plug-in on the first subscription (again after a disconnect); it may throw, which the
   * subscriber hears as an error.
   */
  connect?(deliver: (value: T) => void, fail: (reason: unknown) => void): void;
  /** Deregisters when the last subscriber leaves; without it the registration stays, as plug-ins allow no other. */
  disconnect?(): void;
  /** Keeps what arrives while no one listens, for the next subscriber (a launch from a notification). */
  hold?: boolean;
}

export interface FanOut<T> {
  subscribe(handler: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
  deliver(value: T): void;
  fail(reason: unknown): void;
  readonly subscribed: boolean;
}

/**
 * Many subscribers over one persistent plug-in callback: plug-ins keep one callback per event and a second
 * registration replaces the first, so the app's subscribers share one registration.
 */
export function createFanOut<T>(options: FanOutOptions<T> = {}): FanOut<T> {
  const listeners = new Set<Listener<T>>();
  const held: T[] = [];
  let connected = false;

  const deliver = (value: T) => {
    if (listeners.size === 0) {
      if (options.hold) held.push(value);
      return;
    }
    for (const listener of [...listeners]) notify(listener.handler, value);
  };
  const fail = (reason: unknown) => {
    const error = facilityError(reason);
    for (const listener of [...listeners]) if (listener.onError) notify(listener.onError, error);
  };
  // Later, never inside subscribe: the caller may not have kept its unsubscribe yet.
  const flushLater = () =>
    queueMicrotask(() => {
      while (held.length > 0 && listeners.size > 0) deliver(held.shift() as T);
    });

  return {
    subscribe(handler, onError) {
      const listener: Listener<T> = { handler, onError };
      listeners.add(listener);
      if (!connected && options.connect) {
        connected = true;
        try {
          options.connect(deliver, fail);
        } catch (thrown) {
          connected = false;
          listeners.delete(listener);
          const error = facilityError(thrown, NOT_STARTED);
          if (onError) queueMicrotask(() => onError(error));
          return () => {};
        }
      }
      if (held.length > 0) flushLater();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !connected || !options.disconnect) return;
        connected = false;
        try {
          options.disconnect();
        } catch {
          // Nothing is registered that could still be heard.
        }
      };
    },
    deliver,
    fail,
    get subscribed() {
      return listeners.size > 0;
    },
  };
}
