import { whenDomReady } from "../browser/lifecycle";
import type { LifecycleFacility } from "../types";

export type LifecycleEvent = Parameters<LifecycleFacility["on"]>[0];

export interface LifecycleControl {
  /** Raises a platform event at once, as the phone would. */
  emit(event: LifecycleEvent): void;
}

/** Ready comes a turn after the DOM, as Cordova's deviceready does, so start-up code never runs inline. */
export function createSimulatedLifecycle(doc: Document): { facility: LifecycleFacility; control: LifecycleControl } {
  const handlers = new Map<LifecycleEvent, (() => void)[]>();
  // The phone's network follows its own online/offline events, from the tab's state at the start.
  let online = doc.defaultView?.navigator.onLine !== false;
  const facility: LifecycleFacility = {
    onReady(handler) {
      whenDomReady(doc, () => setTimeout(handler, 0));
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    connected: () => online,
  };
  const control: LifecycleControl = {
    emit(event) {
      if (event === "online" || event === "offline") online = event === "online";
      for (const handler of handlers.get(event) ?? []) handler();
    },
  };
  return { facility, control };
}
