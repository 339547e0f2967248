import type { AppTimers } from "../lifetime";

/** What a facility call that ran out of time rejects with. */
export class TimeLimitError extends Error {
  override name = "TimeLimitError";
}

/**
 * The promise's outcome, or a rejection once `ms` have passed without one: a facility that never
 * answers (a position fix, a geocoder with no network) must not leave its caller waiting for ever.
 * The timer is the app's, so a disposed app leaves none behind.
 */
export function timeLimit<T>(timers: AppTimers, promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeLimitError(`${what}: no answer in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        timers.clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clear(timer);
        reject(error);
      },
    );
  });
}
