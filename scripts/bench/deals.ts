// Bench part: rendering 1,000 stored deals into the deals panel, timed inside the page.
import { median, ms } from "./stats";
import { benchStoredList } from "./stored-list";
import type { Measure, Row } from "./types";

const DEALS = 1000;
/** Downtown Portland, so the cards' distances are computed from one position fix. */
const POSITION = { latitude: 45.5152, longitude: -122.6784 };

/** Stored deals like the deals server's: a picture, texts with a link, a mark, every tenth grouped. */
function storedDeals(run: number): string {
  const allDeals = Array.from({ length: DEALS }, (_, i) => ({
    id: 10_000 + i,
    groupID: i % 10 === 0 ? 500 + i : -1,
    subtype: 1,
    vendorID: 30411 + (i % 3),
    image: `https://cdn.example.com/media/deals/bench/deal-${i % 20}.png`,
    title: `Deal ${run}-${i}: <b>${10 + (i % 30)}% off</b> pre-rolls`,
    text: `Singles and packs from every grower. <a href="https://brindlecove.example.com/menu/${i}">See the menu</a>`,
    tags: { medical: i % 2 === 0, retail: true },
    daysOfWeek: 127,
    endDate: 0,
    original: 20,
    discounted: 16,
    percentage: 20,
    quantity: 2,
    disclaimer: "While supplies last.",
    vendor: {
      name: "Brindlecove Hawthorne",
      address: "3721 SE Hawthorne Blvd, Portland, OR 97214",
      phone: "5035550142",
      lat: 45.5119,
      lng: -122.6244,
    },
  }));
  return JSON.stringify({ updated: new Date().toISOString(), allDeals });
}

/** Rendering 1,000 stored deals: a new list and the same list again, without and with 4x CPU throttling. */
export const dealsRendering: Measure = {
  name: "deals rendering",
  async run({ browser, appUrl, settings, runs }) {
    const rows: Row[] = [];
    for (const rate of [1, 4]) {
      const tenantID = settings.TenantID;
      const times = await benchStoredList({
        browser,
        appUrl,
        store: { phone: "5035550142", [`info.${tenantID}`]: JSON.stringify({ tenantID, stub: "brindlecove" }) },
        context: { geolocation: POSITION, permissions: ["geolocation"] },
        key: `deals.${tenantID}`,
        record: storedDeals,
        tab: "deals",
        content: "alldeals-content",
        runs,
        throttle: rate,
      });
      const how = `median of ${runs}${rate > 1 ? `, ${rate}x CPU` : ""}`;
      rows.push({ measure: `rendering 1,000 stored deals, new list (${how})`, value: ms(median(times.fresh)) });
      rows.push({ measure: `rendering 1,000 stored deals, entered again (${how})`, value: ms(median(times.again)) });
    }
    return rows;
  },
};
