export interface MessagingState {
  /** The callback of the latest permission check; it runs once that check's first answer is in. */
  postPermissionCallback: (() => void) | undefined;
  /** Counts inbox renders, so that a render finishing after a newer one (or after a clear) inserts nothing. */
  inboxRender: number;
  /** Counts the inbox's own fetches, so that only the latest one speaks on the panel. */
  inboxFetch: number;
  /** The user has scrolled the list since entering the inbox (a wheel, a touch, a key). */
  inboxScrolled: boolean;
}

export function messagingState(): MessagingState {
  return { postPermissionCallback: undefined, inboxRender: 0, inboxFetch: 0, inboxScrolled: false };
}
