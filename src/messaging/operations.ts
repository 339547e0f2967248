/** The inbox and the receipt of push messages: code that no start needs, loaded when it is first used. */

import { combineTables } from "../compose";
import type { App } from "../context";
import type { InboxElements } from "./elements";
import { type RetrieveOperations, retrieveOperations } from "./inbox-retrieve";
import { type ShowOperations, showOperations } from "./inbox-show";
import { type ReceiptOperations, receiptOperations } from "./receipt";

export type LoadedMessagingOperations = RetrieveOperations & ShowOperations & ReceiptOperations;

export function messagingOperations(app: App, elements: () => InboxElements): LoadedMessagingOperations {
  return combineTables({
    "messaging/receipt": receiptOperations(app),
    "messaging/inbox-show": showOperations(app, elements),
    "messaging/inbox-retrieve": retrieveOperations(app, elements),
  }) satisfies LoadedMessagingOperations;
}
