import type { AnalyticsFacility } from "../types";

export type AnalyticsCall =
  | { kind: "start"; id: string }
  | { kind: "view"; name: string }
  | { kind: "event"; category: string; action: string; label: unknown };

export interface AnalyticsControl {
  /** Every tracker call, oldest first. */
  readonly analytics: readonly AnalyticsCall[];
}

export function createSimulatedAnalytics(): { facility: AnalyticsFacility; control: AnalyticsControl } {
  const calls: AnalyticsCall[] = [];
  const facility: AnalyticsFacility = {
    startTrackerWithId: (id) => void calls.push({ kind: "start", id }),
    trackView: (name) => void calls.push({ kind: "view", name }),
    trackEvent: (category, action, label) => void calls.push({ kind: "event", category, action, label }),
  };
  return { facility, control: { analytics: calls } };
}
