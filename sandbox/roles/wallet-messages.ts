import { MESSAGE_ANSWERS } from "../fixtures/messages";
import { type Route, walletReply } from "./types";

/** The inbox list of one customer, and the receipt of a push notification (recorded in the request log). */
export const MESSAGE_ROUTES: readonly Route[] = [
  {
    method: "GET",
    path: "/proxy/messages",
    handle: (request) => {
      const answer = MESSAGE_ANSWERS[request.query.customerID ?? ""];
      return walletReply(answer ? answer(request.origin, Date.now()) : { messages: [] });
    },
  },
  {
    method: "GET",
    path: "/proxy/notification",
    handle: () => walletReply({ status: "ok" }),
  },
];
