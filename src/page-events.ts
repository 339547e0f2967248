/**
 * Events the app puts on its page when something that has no visible trace has happened, so
 * that whoever watches the page (the browser tests, the bench) waits for the event instead of a
 * fixed time. Each is a `CustomEvent` named "app:<name>" on the document; nothing in the app
 * listens to them.
 */
export type PageEvent =
  /** A restore of the store from the backup file (a poll tick or a resume's) has run to its end. */
  | "restore"
  /** A tap has gone through the app's listeners: the document's, which sees it last, is done with it. */
  | "tap"
  /** An activation has landed on its panel. */
  | "landed"
  /** A returning member's landing has been drawn from the stored record, before the configuration answer. */
  | "drawn";

export function announce(doc: Document, name: PageEvent, detail?: unknown): void {
  const win = doc.defaultView;
  if (win) doc.dispatchEvent(new win.CustomEvent(`app:${name}`, { detail }));
}
