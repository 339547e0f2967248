// Bench part: rendering 1,000 stored messages into the inbox, timed inside the page.
import { median, ms } from "./stats";
import { benchStoredList } from "./stored-list";
import type { Measure, Row } from "./types";

const MESSAGES = 1000;

/** Stored messages like the campaigns the wallet sends: links, a written mark, bullets, some pictures. */
function storedMessages(walletOrigin: string, run: number): string {
  // Read once, so the dates fall exactly one hour apart: message 24 is dated one day before
  // message 0.
  const now = Date.now();
  // The run number goes into each body, as in "Deal 2-5" for run 2 and message 5, so texts from
  // different runs differ even at the same index.
  const messages = Array.from({ length: MESSAGES }, (_, i) => ({
    locationId: i % 7 === 0 ? "multiple" : String(2101 + (i % 3)),
    executionDate: String(now - i * 3_600_000),
    messageType: i % 2 ? "Deal Alert" : "Announcement",
    campaignImageURL: i % 10 === 0 ? `${walletOrigin}/images/messages/spring-sale.svg` : "",
    messageBody:
      `Deal ${run}-${i}: 20% off at brindlecove.example.com/deals/${i} and http://brindlecove.example.com/hours.` +
      "<br> ? Pre-rolls<br> ? Edibles<br>See [[order.brindlecove.example.com]] <b>today</b>.",
  }));
  return JSON.stringify({ refresh: false, updated: new Date().toISOString(), messages });
}

/** Rendering 1,000 stored messages: new and repeated texts, without and with 4x CPU throttling. */
export const inboxRendering: Measure = {
  name: "inbox rendering",
  async run({ browser, appUrl, settings, runs }) {
    const rows: Row[] = [];
    // The rates are measured one after the other, so the two passes don't compete for the
    // processor; each adds two rows, four in all.
    for (const rate of [1, 4]) {
      const tenantID = settings.TenantID;
      // Without a wallet host the picture addresses become root-relative, starting at "/images".
      const walletOrigin = settings.hosts.wallet ?? "";
      const times = await benchStoredList({
        browser,
        appUrl,
        store: {
          phone: "5035550142",
          customerID: "BC-300142",
          [`info.${tenantID}`]: JSON.stringify({ tenantID, stub: "brindlecove" }),
        },
        key: `messages.${tenantID}`,
        record: (run) => storedMessages(walletOrigin, run),
        tab: "messages",
        content: "messages-content",
        runs,
        throttle: rate,
      });
      // For 10 runs this gives "median of 10" at rate 1 and "median of 10, 4x CPU" at rate 4.
      const how = `median of ${runs}${rate > 1 ? `, ${rate}x CPU` : ""}`;
      rows.push({ measure: `rendering 1,000 stored messages, new texts (${how})`, value: ms(median(times.fresh)) });
      rows.push({ measure: `rendering 1,000 stored messages, entered again (${how})`, value: ms(median(times.again)) });
    }
    return rows;
  },
};
