import type { App } from "../context";
import { isString } from "../helpers";
import { sanitizeEachToFragment, sanitizeToFragment } from "../screens/sanitize";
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

const hasText = (message: Message): message is Message & { messageBody: string } =>
  isString(message.messageBody) && message.messageBody.trim() !== "";

/** Cleaned texts of the last render by their HTML: the inbox renders the same stored list on every entry. */
export type CleanTexts = Map<string, DocumentFragment>;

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
 * cleaned for the previous render are copied from `cache`, the others cleaned in one pass; the cache
 * then holds this render's texts only. A text that cannot be cleaned shows as no text.
 */
export async function messageBodies(
  app: App,
  messages: readonly Message[],
  cache: CleanTexts,
): Promise<(DocumentFragment | undefined)[]> {
  const linkAddresses = linksAddresses(app);
  const htmls = messages.map((m) => (hasText(m) ? messageHtml(app, m.messageBody, linkAddresses) : undefined));
  const missing = [...new Set(htmls.filter((html): html is string => isString(html) && !cache.has(html)))];
  const cleaned = await clean(app, missing);
  const known = new Map(cache);
  missing.forEach((html, i) => {
    const fragment = cleaned[i];
    if (fragment) known.set(html, fragment);
  });
  cache.clear();
  return htmls.map((html) => {
    const fragment = html === undefined ? undefined : known.get(html);
    if (!html || !fragment) return undefined;
    cache.set(html, fragment);
    return fragment.cloneNode(true) as DocumentFragment;
  });
}
