import type { App } from "../context";
import { sanitizeEachToFragment, sanitizeToFragment } from "../screens/sanitize";
import { isString } from "../values";
import { markMessageText } from "./message-links";
import type { Message } from "./stored-list";

/** Whether plain addresses in message texts become links: not for the link-free demo number. */
export function linksAddresses(app: App): boolean {
  const phone = app.state.phone ?? app.ops.readPhone();
  return phone !== app.config.linkFreeDemoNumber;
}

/** The HTML of a message text after the link marks and the app's link rewriting, before sanitizing. */
export function messageHtml(app: App, body: string, linkAddresses: boolean): string {
  return app.ops.processHTML(markMessageText(body, linkAddresses), "_system");
}

const hasText = (message: Message): message is Message & { messageBody: string } =>
  isString(message.messageBody) && message.messageBody.trim() !== "";

/**
 * Cleaned texts by the server's text and whether addresses were linked: each text is rewritten and
 * sanitized once, when its card is first built, and copied from here for every later build. The
 * rewriting depends on nothing else.
 */
export type CleanTexts = Map<string, DocumentFragment>;

const keyOf = (message: Message, linkAddresses: boolean): string | undefined =>
  hasText(message) ? `${linkAddresses ? "linked" : "plain"}:${message.messageBody}` : undefined;

/** Keeps only the texts of `messages`: the cache follows the stored list, not every list ever shown. */
export function keepTexts(app: App, messages: readonly Message[], cache: CleanTexts): void {
  const linkAddresses = linksAddresses(app);
  const wanted = new Set(messages.map((m) => keyOf(m, linkAddresses)));
  for (const key of cache.keys()) if (!wanted.has(key)) cache.delete(key);
}

async function clean(app: App, texts: readonly string[]): Promise<(DocumentFragment | undefined)[]> {
  try {
    return await sanitizeEachToFragment(app.doc, texts);
  } catch (error) {
    app.ops.logError("message texts not cleaned together", String(error));
    return Promise.all(
      texts.map((html) =>
        sanitizeToFragment(app.doc, html).catch((failure: unknown) => {
          app.ops.logError("unable to show a message text", String(failure));
          return undefined;
        }),
      ),
    );
  }
}

/**
 * The sanitized text of each message, in list order; undefined where a message has no text. Texts
 * already cleaned are copied from `cache`, the others rewritten and cleaned in one pass and kept
 * there. A text that cannot be cleaned shows as no text.
 */
export async function messageBodies(
  app: App,
  messages: readonly Message[],
  cache: CleanTexts,
): Promise<(DocumentFragment | undefined)[]> {
  const linkAddresses = linksAddresses(app);
  const keys = messages.map((m) => keyOf(m, linkAddresses));
  const missing = [...new Set(keys.filter((key): key is string => isString(key) && !cache.has(key)))];
  const bodyOf = (key: string) => key.slice(key.indexOf(":") + 1);
  const cleaned = await clean(
    app,
    missing.map((key) => messageHtml(app, bodyOf(key), linkAddresses)),
  );
  missing.forEach((key, i) => {
    const fragment = cleaned[i];
    if (fragment) cache.set(key, fragment);
  });
  return keys.map((key) => {
    const fragment = key === undefined ? undefined : cache.get(key);
    return fragment ? (fragment.cloneNode(true) as DocumentFragment) : undefined;
  });
}
