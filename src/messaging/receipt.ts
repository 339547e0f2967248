/*
 * Reacts to messages from the push facility and keeps the app's badge number. A notification is
 * confirmed and logged whatever the state of the app; past the registration check it also raises
 * the tenant's message count and the badge, fetches the tenant's messages and is tracked as an
 * event. A data message is just logged. Badge changes share one promise chain, so they take effect
 * in the order they were asked for.
 */
import type { App } from "../context";
import { MESSAGES } from "../panels";
import type { PushMessage } from "../platform/types";
import { isDefined, isObject, isString } from "../values";
import { isRegistered } from "./incoming";

export interface ReceiptOperations {
  handleNotificationMessage(message: PushMessage): void;
  handleDataMessage(message: PushMessage): void;
  incrementBadgeNumber(): void;
  clearBadgeNumber(): void;
}

/**
 * Payload fields may come as numbers: 12 and "12" both give "12". An empty string stays a string,
 * so a `??` after it does not move on.
 */
const fieldText = (value: unknown): string | undefined =>
  isString(value) ? value : typeof value === "number" ? String(value) : undefined;

/**
 * A missing level gives undefined instead of throwing, so lookups can be nested without checks.
 */
const member = (value: unknown, name: string): unknown => (isObject(value) ? value[name] : undefined);

/** Title or body: the message's own, else its `notification` record's, else the iOS alert's. */
export function notificationText(message: PushMessage, name: "title" | "body"): string | undefined {
  return (
    fieldText(message[name]) ??
    fieldText(member(message.notification, name)) ??
    fieldText(member(member(message.aps, "alert"), name))
  );
}

/** The log line of a notification message. */
export function notificationLogLine(message: PushMessage): string {
  let line = "Notification message received";
  if (isDefined(message.tap)) line += ` (app in ${String(message.tap)})`;
  const title = notificationText(message, "title");
  const body = notificationText(message, "body");
  if (title) line += `; title=${title}`;
  if (body) line += `; body=${body}`;
  return `${line}: ${JSON.stringify(message)}`;
}

export function receiptOperations(app: App): ReceiptOperations {
  const failed = (text: string) => (error: unknown) =>
    app.ops.logError(text, error instanceof Error ? error.message : String(error));
  // Badge changes run one after the other: two raises that both read the old number would count one.
  let badgeChanges: Promise<void> = Promise.resolve();
  const changeBadge = (change: () => Promise<void>): void => {
    // A change must handle its own failures: once this chain rejects, `then(change)` skips every
    // later change.
    badgeChanges = badgeChanges.then(change);
  };

  const ops: ReceiptOperations = {
    handleNotificationMessage(message: PushMessage): void {
      const tid = fieldText(message.tid);
      const cid = fieldText(message.cid);
      app.ops.confirmNotification(message);
      const record = tid ? app.ops.readTenantRecord(tid) : undefined;
      app.ops.log(notificationLogLine(message));
      // The flag is compared as text; a boolean true does not open the panel.
      if (message.debug === "true") app.ops.showLogPanel();
      // Before registration ends the wizard is the only way in (it checks age and state): a
      // notification, tapped or not, opens nothing and fetches nothing for an unknown customer.
      if (!isRegistered(app)) {
        app.ops.log("Not registered yet: the notification is only confirmed");
        return;
      }
      if (tid) {
        app.ops.writeMessageCount(tid, app.ops.readMessageCount(tid) + 1);
      }
      ops.incrementBadgeNumber();
      // An untapped notification skips this and still fetches the messages below.
      if (tid && isDefined(message.tap)) app.ops.loadTenant(tid, MESSAGES);
      if (tid) app.ops.retrieveMessages(tid, cid);
      // With a stored name the event reads "7:Shop:(unknown)"; with no record for tenant 7 it
      // reads "7:(unknown)".
      const who = isObject(record) ? `${record.tenantID ?? tid}:${record.name ?? app.state.tenantName}` : String(tid);
      if (isDefined(message.tap)) app.ops.trackEvent("notification", `${who}:(unknown)`, "tapped");
      else app.ops.trackEvent("notification", `${who}:(unknown)`);
    },

    handleDataMessage(message: PushMessage): void {
      app.ops.log(`Data message received: ${JSON.stringify(message)}`);
    },

    incrementBadgeNumber(): void {
      const push = app.platform.push;
      if (!push) return;
      changeBadge(() =>
        push.getBadgeNumber().then((count) => {
          // An unusable count such as NaN starts from 0, so the badge becomes 1.
          const current = Number.isFinite(count) ? count : 0;
          // Returned so that the next change waits for this write: from 3, two quick raises write
          // 4 and then 5.
          return push.setBadgeNumber(current + 1).catch(failed("Failed to set badge number"));
        }, failed("Failed to get badge number")),
      );
    },

    clearBadgeNumber(): void {
      const push = app.platform.push;
      if (!push) return;
      // Queued behind earlier raises; run directly, a raise that had already read 3 could write 4
      // after the clear.
      changeBadge(() =>
        push.setBadgeNumber(0).then(() => app.ops.log("Cleared badge number"), failed("Failed to clear badge number")),
      );
    },
  };
  return ops;
}
