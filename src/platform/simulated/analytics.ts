/*
 * Stands in for the phone's analytics by recording calls in memory. The facility given to the app
 * and the control given to tests share one array, so a call shows up in the control at once.
 */
import type { AnalyticsFacility } from "../types";

export type AnalyticsCall =
  | { kind: "start" }
  | { kind: "view"; name: string }
  | { kind: "event"; category: string; action: string; label: unknown };

export interface AnalyticsControl {
  /** Every analytics call, oldest first; "start" is the switch that turns collection on. */
  readonly analytics: readonly AnalyticsCall[];
}

export function createSimulatedAnalytics(): { facility: AnalyticsFacility; control: AnalyticsControl } {
  const calls: AnalyticsCall[] = [];
  const facility: AnalyticsFacility = {
    enableCollection: () => void calls.push({ kind: "start" }),
    trackView: (name) => void calls.push({ kind: "view", name }),
    trackEvent: (category, action, label) => void calls.push({ kind: "event", category, action, label }),
    // On as soon as one "start" is recorded; views and events are recorded either way.
    isCollectionEnabled: () => Promise.resolve(calls.some((call) => call.kind === "start")),
  };
  return { facility, control: { analytics: calls } };
}
