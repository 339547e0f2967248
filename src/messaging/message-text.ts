import type { App } from "../context";
import { isString } from "../helpers";
import { sanitizeToFragment } from "../screens/sanitize";
import { markMessageText } from "./link-marks";
import type { Message } from "./stored-list";

/** Whether plain addresses in message texts become links: not for the link-free demo number. */
export function linksAddresses(app: App): boolean {
  const phone = app.state.phone ?? app.ops.getValue(app.cache, "phone");
  return phone !== app.config.linkFreeDemoNumber;
}

/** The HTML of a message text after the link marks and the app's link rewriting, before sanitizing. */
export function messageHtml(app: App, body: string, linkAddresses: boolean): string {
  return app.ops.processHTML(markMessageText(body, linkAddresses), "_system");
}

/**
 * The sanitized text of each message, in list order; undefined where a message has no text.
 * A text that cannot be sanitized is reported and shows as no text.
 */
export function messageBodies(app: App, messages: readonly Message[]): Promise<(DocumentFragment | undefined)[]> {
  const linkAddresses = linksAddresses(app);
  return Promise.all(
    messages.map((message) => {
      const body = message.messageBody;
      if (!isString(body) || body.trim() === "") return undefined;
      return Promise.resolve()
        .then(() => sanitizeToFragment(app.doc, messageHtml(app, body, linkAddresses)))
        .catch((error: unknown) => {
          app.ops.logError("unable to show a message text", String(error));
          return undefined;
        });
    }),
  );
}
