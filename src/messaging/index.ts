import { combineTables } from "../compose";
import type { Slice } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import { MESSAGES } from "../panels";
import { deferredElements, whenBuilt } from "../screens/deferred";
import { loadLinkPages } from "../screens/link-pages-code";
import { fillLocationSelector } from "../screens/location-selector";
import { findInboxElements, type InboxElements } from "./elements";
import type { RetrieveOperations } from "./inbox-retrieve";
import type { ShowOperations } from "./inbox-show";
import type { PermissionOperations } from "./permission";
import type { SetupOperations } from "./push-setup";
import type { ReceiptOperations } from "./receipt";
import { type MessagingState, messagingState } from "./state";

/** The slice's operations, each declared beside its implementation. */
export interface MessagingOperations
  extends RetrieveOperations,
    ShowOperations,
    PermissionOperations,
    SetupOperations,
    ReceiptOperations {}

declare module "../context" {
  interface Operations extends MessagingOperations {}
  interface AppState extends MessagingState {}
}

const loadMessaging = codeLoader(async () => {
  // Its answers' markup is rewritten by the server-page code: both are there before either runs.
  const [code] = await Promise.all([import("./operations"), loadLinkPages()]);
  return code;
});

const loadPush = codeLoader(() => import("./push-operations"));

/** Push notifications (set-up, receipt, permission, badge) and the messages inbox. */
export const messagingSlice: Slice<MessagingOperations, MessagingState> = {
  name: "messaging",
  state: messagingState,
  create: (app) => {
    // The inbox's markup is built when the panel is first shown or its code first draws it.
    const inbox = deferredElements(app, [MESSAGES], () => findInboxElements(app.doc, app.page));
    const elements = (): InboxElements => inbox;
    const ops = combineTables({
      "messaging/push-operations": onFirstUse(app, loadPush, (code) => code.pushOperations(app), {
        deviceReadyMessaging: true,
        checkAutoInit: true,
        initAndroid: true,
        initIos: true,
        checkNotificationPermission: true,
        getToken: true,
      }),
      "messaging/operations": onFirstUse(app, loadMessaging, (code) => code.messagingOperations(app, elements), {
        handleNotificationMessage: true,
        handleDataMessage: true,
        incrementBadgeNumber: true,
        clearBadgeNumber: true,
        showMessages: true,
        redrawMessages: true,
        // Until the code is there it has drawn nothing to clear; the inbox's landing clears first.
        clearMessages: "when-loaded",
        toggleMessages: true,
        resizeMessage: true,
        enlargeImage: true,
        retrieveMessages: true,
        confirmNotification: true,
      }),
    }) satisfies MessagingOperations;
    return {
      ops,
      callable: ["showMessages"],
      panels: {
        landing: { [MESSAGES]: () => app.ops.showMessages() },
        clear: () => app.ops.clearMessages(),
        // Filled when the panel is there: a configuration answer builds no panel the landing does not show.
        configured: (visited) =>
          whenBuilt(app, MESSAGES, () =>
            fillLocationSelector(
              inbox.locations,
              inbox.select,
              visited,
              (l) => String(l.locationID),
              app.state.groupMessages,
            ),
          ),
      },
      // The push set-up is the first start-up hook.
      hooks: [
        function deviceReadyMessaging() {
          app.ops.deviceReadyMessaging();
        },
      ],
    };
  },
};
