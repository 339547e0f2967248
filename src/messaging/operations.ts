/** The inbox and the receipt of push messages: code that no start needs, loaded when it is first used. */

import { combineTables } from "../compose";
import type { App } from "../context";
import { MESSAGES } from "../panels";
import type { InboxElements } from "./elements";
import { type RetrieveOperations, retrieveOperations } from "./inbox-retrieve";
import { type ShowOperations, showOperations } from "./inbox-show";
import { type ReceiptOperations, receiptOperations } from "./receipt";

export type LoadedMessagingOperations = RetrieveOperations & ShowOperations & ReceiptOperations;

/** The inbox's own controls: the location filter, "Try Again", the user's scrolling and the pictures' taps. */
function bindInbox(app: App, elements: () => InboxElements): void {
  const { content, select, loadfailed } = elements();
  const options = { signal: app.signal };
  select?.addEventListener("change", () => app.ops.toggleMessages(), options);
  loadfailed?.querySelector("button")?.addEventListener("click", () => app.ops.loadTendora(MESSAGES), options);
  const scrolledByUser = () => {
    app.state.inboxScrolled = true;
  };
  for (const input of ["wheel", "touchmove", "keydown", "pointerdown"] as const)
    content.addEventListener(input, scrolledByUser, { passive: true, signal: app.signal });
  content.addEventListener(
    "click",
    (event) => {
      const link = (event.target as Element | null)?.closest?.(".message-image-link");
      if (link) app.ops.enlargeImage(link);
    },
    options,
  );
}

export function messagingOperations(app: App, elements: () => InboxElements): LoadedMessagingOperations {
  // The inbox is drawn by this code only, so its controls are wired when it is there.
  bindInbox(app, elements);
  return combineTables({
    "messaging/receipt": receiptOperations(app),
    "messaging/inbox-show": showOperations(app, elements),
    "messaging/inbox-retrieve": retrieveOperations(app, elements),
  }) satisfies LoadedMessagingOperations;
}
