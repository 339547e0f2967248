import type { PushMessage } from "../platform/types";

export interface MessagingOperations {
  // push
  deviceReadyMessaging(): void;
  checkNotificationPermission(requested: boolean, callback?: () => void): void;
  getToken(): void;
  checkAutoInit(): void;
  initAndroid(): void;
  initIos(): void;
  handleNotificationMessage(message: PushMessage): void;
  handleDataMessage(message: PushMessage): void;
  incrementBadgeNumber(): void;
  clearBadgeNumber(): void;
  // inbox
  showMessages(tid?: string): void;
  /** Shows the stored list again after a refresh while the inbox is on screen, keeping the user's place. */
  redrawMessages(tid: string): void;
  retrieveMessages(tid: string, cid: string | undefined, refresh?: boolean): void;
  confirmNotification(message: PushMessage): void;
  toggleMessages(): void;
  clearMessages(): void;
  enlargeImage(el: Element): void;
  resizeMessage(): void;
}
