import type { App } from "./context";

/**
 * Operations of a subsystem that is not in this build yet: each only logs that it was asked
 * for, so that start-up and routing work end to end. The subsystem's own folder holds them and
 * replaces them when it lands.
 */
export function standIns<N extends string>(app: App, names: readonly N[]): Record<N, (...args: unknown[]) => void> {
  const table = {} as Record<N, (...args: unknown[]) => void>;
  for (const name of names) {
    table[name] = (...args: unknown[]) => app.ops.log(`${name}(${args.map(String).join(", ")}): not built yet`);
  }
  return table;
}
