import type { StackTraceFacility } from "../types";

/** Stack traces are read only for a crash report: their parser loads with the first one. */
export function createStackTraceOnUse(): StackTraceFacility {
  return {
    fromError: async (error) => (await import("./stack-trace")).createStackTrace().fromError(error),
  };
}
