import type { App, OperationName } from "../context";

/**
 * The operation a text names (a follow-up, an overlay button, a server link): only those a slice
 * marks as callable by name, never `window` and never evaluated. Anything else is logged and refused.
 */
export function lookupOperation(app: App, name: string): ((...args: string[]) => unknown) | undefined {
  if (!app.callable.has(name) || !Object.hasOwn(app.ops, name)) {
    if (name !== "") app.ops.log(`not callable by name: ${name}`);
    return undefined;
  }
  const op = app.ops[name as OperationName];
  return typeof op === "function" ? (op as (...args: string[]) => unknown) : undefined;
}
