/** The text of a thrown value or an error answer: plug-ins throw and answer with plain strings. */
export function reasonOf(cause: unknown): string {
  if (typeof cause === "string") return cause;
  const message = typeof cause === "object" && cause !== null ? (cause as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : String(cause);
}

/**
 * Starts a plug-in call with its two callbacks. Some plug-ins throw a text at once instead of answering
 * (the diagnostic plug-in for a module left out of the build); that throw becomes the error callback,
 * unless a callback already ran and the throw came out of it.
 */
export function startGuarded<A extends unknown[]>(
  start: (success: (...answer: A) => void, error: (reason: string) => void) => void,
  success: ((...answer: A) => void) | undefined,
  error: ((reason: string) => void) | undefined,
): void {
  let answered = false;
  const succeed = (...answer: A) => {
    answered = true;
    success?.(...answer);
  };
  const fail = (reason: string) => {
    answered = true;
    error?.(reason);
  };
  try {
    start(succeed, fail);
  } catch (thrown) {
    if (answered) throw thrown;
    fail(reasonOf(thrown));
  }
}
