/** The message of a thrown value; DOMExceptions from another realm are not `instanceof Error`, so ask for the field. */
export function messageOf(cause: unknown): string {
  const message = typeof cause === "object" && cause !== null ? (cause as { message?: unknown }).message : undefined;
  return typeof message === "string" ? message : String(cause);
}
