import type { App } from "../context";
import type { PushMessage } from "../platform/types";
import { hide, isVisible, show } from "../screens/dom";
import { storedAt } from "../shell/freshness";
import type { StoredMessagesInput } from "../shell/record-types";
import { buildUrl } from "../shell/requests";
import { isDefined, isString } from "../values";
import type { InboxElements } from "./elements";
import { parseMessagesAnswer, readStoredList } from "./stored-list";

export interface RetrieveOperations {
  retrieveMessages(tid: string, cid: string | undefined, refresh?: boolean): void;
  confirmNotification(message: PushMessage): void;
}

const queryValue = (value: unknown): string => (isDefined(value) ? String(value) : "");

export function retrieveOperations(app: App, elements: () => InboxElements): RetrieveOperations {
  const { state } = app;
  const stored = (tid: string) => readStoredList(app.ops.readStoredMessages(tid));
  const write = (tid: string, record: StoredMessagesInput) => app.ops.writeStoredMessages(tid, record);

  /**
   * What an answer leaves in the store. An answer without a list marks the list for another fetch;
   * it empties only a list that was empty anyway, so a bad answer never loses good messages.
   */
  const storeAnswer = (tid: string, body: unknown, refresh: boolean): { shown: boolean; empty: boolean } => {
    const messages = parseMessagesAnswer(body);
    if (messages) {
      write(tid, { refresh: !refresh, updated: new Date().toISOString(), messages });
      return { shown: true, empty: messages.length === 0 };
    }
    app.ops.logError("messages answer without a list", isString(body) ? body.trim().slice(0, 200) : typeof body);
    const kept = stored(tid);
    const raw = app.ops.readStoredMessages(tid);
    if (kept && kept.messages.length > 0) {
      write(tid, { refresh: true, updated: isString(raw?.updated) ? raw.updated : undefined, messages: kept.messages });
      return { shown: false, empty: false };
    }
    write(tid, { refresh: true, updated: new Date().toISOString(), messages: [] });
    return { shown: true, empty: true };
  };

  return {
    retrieveMessages(tid: string, cid: string | undefined, refresh?: boolean): void {
      const inbox = refresh === true;
      const serial = inbox ? ++state.inboxFetch : state.inboxFetch;
      // Only the inbox's latest fetch, for the tenant still shown, may change the panel.
      const wanted = () => inbox && serial === state.inboxFetch && tid === state.activeTenant;
      if (inbox) show(elements().pleasewait);
      const url = buildUrl(app.config.hosts.wallet, "/proxy/messages", [
        ["tenantID", tid],
        ["customerID", queryValue(cid)],
      ]);
      app.ops
        .sendRequest({ url, asText: true, beforeSend: () => app.ops.log("requesting") })
        .retry({
          failure: (status, request) => {
            const at = storedAt(app.ops.readStoredMessages(tid)?.updated);
            const kept = stored(tid);
            if (!kept) write(tid, { refresh: false, updated: new Date().toISOString(), messages: "[]" });
            // Cards from the store stay as they are (some may still be on their way to the page);
            // an empty panel says the fetch failed.
            const { content, nonefound, loadfailed } = elements();
            if (!wanted()) return;
            if (content.children.length > 0 || (kept?.messages.length ?? 0) > 0) {
              app.ops.showingStored(request, status, at);
              return;
            }
            hide(nonefound);
            show(loadfailed);
          },
        })
        .done((body) => {
          app.ops.log(`response received ${(isString(body) ? body.trim() : JSON.stringify(body ?? "")).length} bytes`);
          const { shown, empty } = storeAnswer(tid, body, inbox);
          // An answer for a tenant that is no longer shown stays in the store only.
          if (!shown || !wanted()) return;
          // Only an inbox still on screen shows the new list; one the user has left shows it next time.
          if (!isVisible(elements().panel)) return;
          if (!empty) return app.ops.redrawMessages(tid);
          // The list is empty now: older cards on screen would contradict "No messages found.".
          app.ops.clearMessages();
          show(elements().nonefound);
        })
        .always((_body, status) => {
          // The spinner is the inbox fetch's: one superseded, or one for a push, leaves it alone.
          if (inbox && serial === state.inboxFetch) hide(elements().pleasewait);
          app.ops.log(`status: ${status}`);
        });
    },

    confirmNotification(message: PushMessage): void {
      const query: [string, string][] = [
        ["tenantID", queryValue(message.tid)],
        ["customerID", queryValue(message.cid)],
      ];
      if (Object.hasOwn(message, "did")) query.push(["dispatchID", queryValue(message.did)]);
      // The receipt's id is the server's message id; the push service's own `id` is not it.
      if (Object.hasOwn(message, "id") && isDefined(message.mid)) query.push(["id", queryValue(message.mid)]);
      if (Object.hasOwn(message, "tap")) query.push(["tap", "true"]);
      app.ops
        .sendRequest({
          url: buildUrl(app.config.hosts.wallet, "/proxy/notification", query),
          beforeSend: () => app.ops.log("requesting"),
        })
        .retry()
        .always((_body, status) => app.ops.log(`status: ${status}`));
    },
  };
}
