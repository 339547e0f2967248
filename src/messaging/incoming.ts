/** A push message as the facility hands it over, before the receipt's code (which loads on first use) sees it. */

import type { App } from "../context";
import type { PushMessage } from "../platform/types";
import { isDefined, isObject } from "../values";

/** Whether a registration is stored: the start-up's own test between the wizard and the main mode. */
export const isRegistered = (app: App): boolean => isDefined(app.ops.readPhone());

/**
 * The push facility's message handler. A message without a tenant belongs to the active tenant
 * and customer; one that fails is logged and dropped, so the next one is handled as usual.
 */
export function handleMessage(app: App, received: PushMessage): void {
  try {
    if (!isObject(received)) throw new Error(`not a message record: ${String(received)}`);
    const message: PushMessage = { ...received };
    if (!isDefined(message.tid) || message.tid === "") {
      message.tid = app.ops.readActiveTenant() ?? app.state.activeTenant;
      message.cid = app.ops.readCustomerID();
    } else {
      message.tid = String(message.tid);
    }
    app.ops.setValue(app.cache, "last-message", new Date().toString());
    if (message.messageType === "notification") app.ops.handleNotificationMessage(message);
    else app.ops.handleDataMessage(message);
  } catch (error) {
    app.ops.log(`Exception in onMessageReceived callback: ${error instanceof Error ? error.message : String(error)}`);
  }
}
