/*
 * Opens deals through the started test app's enlargeDeal operation and reads the result back from
 * the overlay's elements. A test builds a record with `deal`, `open` makes it the whole deal list
 * and waits for the overlay, and `field` and `shown` look up the cells by their data-field names.
 * Each test gets a new app, so nothing drawn by an earlier test remains. The last tests put two
 * deals into one app, to check what a second opening clears and which of two overlapping openings
 * wins.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { App } from "../context";
import { createStartedTestApp, recordLogs } from "../testing/fake-platform";
import type { Deal } from "./types";

/**
 * Replaced before each test; the helpers below are functions so that they look into the current
 * app's document and not an earlier one's.
 */
let app: App;
const overlay = () => app.doc.querySelector<HTMLElement>('[data-overlay="deal"]')!;
const field = (name: string) => overlay().querySelector<HTMLElement>(`[data-field="${name}"]`)!;
/**
 * Reads the element's own hidden flag only: a cell inside a hidden wrapper still counts as shown.
 */
const shown = (name: string) => !field(name).hidden;
/**
 * Noon local time on 5 March, as month index 2 is March. It lies far enough ahead that the expiry
 * cell shows the date and not "Expired".
 */
const FUTURE = new Date(2099, 2, 5, 12).getTime();

/**
 * The overrides are spread last and not merged deeply: `tags` or `vendor` in `more` replaces the
 * whole nested record. A key given as undefined also overrides, which the "absent" cases below
 * depend on.
 */
const deal = (more: Partial<Deal> = {}): Deal => ({
  id: 1,
  groupID: -1,
  vendorID: 30411,
  image: "x/deals/spring/a.png",
  title: "<b>20% off</b> pre-rolls",
  text: 'All day. <a href="https://brindlecove.example.com/menu">Menu</a>',
  disclaimer: "Limit <i>one</i>.",
  tags: { medical: true, retail: false },
  original: 20,
  discounted: 15,
  percentage: 25,
  quantity: 2,
  endDate: FUTURE,
  vendor: {
    name: "Brindlecove Hawthorne",
    address: "3721 SE Hawthorne Blvd, Portland, OR 97214",
    phone: "(503) 555-0142",
  },
  ...more,
});

/**
 * The list is an array separate from the saved deals, so enlargeDeal takes the deal-list form of
 * the record. Once this settles the fields can be read without further waiting.
 */
async function open(d: Deal): Promise<void> {
  app.state.allDeals = [d];
  await app.ops.enlargeDeal(app.state.allDeals, 0);
}

beforeEach(() => {
  app = createStartedTestApp();
  recordLogs(app);
});

describe("the deal detail", () => {
  it("shows a deal of one location with all four cells, in the app's formats", async () => {
    await open(deal());
    expect(overlay().hidden).toBe(false);
    expect(field("title").innerHTML).toBe("<b>20% off</b> pre-rolls");
    expect(field("medrec").textContent).toBe("Medical Only");
    expect(field("image").getAttribute("src")).toBe(`${app.config.hosts.deals}/images/deals/spring/a.png?t=20210305`);
    expect(field("logo").getAttribute("src")).toBe(`${app.config.hosts.deals}/vendors/30411/logo.png`);
    expect(field("name").textContent).toBe("Brindlecove Hawthorne");
    expect(field("address").textContent).toBe("3721 SE Hawthorne Blvd");
    // The address is cut at its first comma and the rest is not trimmed, hence the leading space.
    expect(field("citystatezip").textContent).toBe(" Portland, OR 97214");
    expect(field("phone").textContent).toBe("503.555.0142");
    expect(field("original").innerHTML).toBe("<b>Orig</b><br><s>$20</s>");
    expect(field("sale").innerHTML).toBe("<b>Sale</b><br>$15");
    expect(field("discount").textContent).toBe("25% Off");
    expect(field("quantity").textContent).toBe("2");
    expect(field("expires").textContent).toBe("03-05-2099");
    for (const cell of [
      "price-wrapper",
      "original",
      "sale",
      "discount-wrapper",
      "quantity-wrapper",
      "expires-wrapper",
    ]) {
      // The second argument names the cell in the failure message, since the loop shares one
      // assertion.
      expect(shown(cell), cell).toBe(true);
    }
    // The link is looked up by data-href, so the sanitized text must carry the target in that
    // attribute.
    expect(field("text").querySelector("[data-href]")?.getAttribute("data-href")).toBe(
      "https://brindlecove.example.com/menu",
    );
    expect(field("disclaimer").innerHTML).toBe("Limit <i>one</i>.");
  });

  // 18.5 raises "5" with no padding to "50", and a price given as text is split just as a number
  // is.
  it("raises the cents of a price", async () => {
    await open(deal({ original: 18.5, discounted: "14.99" }));
    expect(field("original").innerHTML).toBe("<b>Orig</b><br><s>$18<sup>5</sup></s>");
    expect(field("sale").innerHTML).toBe("<b>Sale</b><br>$14<sup>99</sup>");
  });

  // The record still has a vendor with name, phone and address, so the empty cells come from the
  // grouping and not from missing data.
  it("shows a grouped deal without name and phone, at Multiple Locations", async () => {
    await open(deal({ groupID: 9 }));
    expect(field("name").textContent).toBe("");
    expect(field("phone").textContent).toBe("");
    expect(field("address").textContent).toBe("Multiple Locations");
    expect(field("citystatezip").textContent).toBe("");
  });

  // Each row gives a change to the base deal, the cells that must be visible and those that must
  // be hidden; cells in neither list are not checked. With "no prices" the percentage stays 25, so
  // the discount remains while the price block goes.
  it.each<[string, Partial<Deal>, string[], string[]]>([
    ["no prices", { original: 0, discounted: 0 }, ["discount-wrapper"], ["price-wrapper"]],
    ["no discount", { percentage: 0 }, ["price-wrapper"], ["discount-wrapper"]],
    ["only a sale price", { original: 0 }, ["price-wrapper", "sale"], ["original"]],
    [
      "prices absent",
      { original: undefined, discounted: undefined, percentage: undefined },
      [],
      ["price-wrapper", "discount-wrapper"],
    ],
    ["no end", { endDate: 0 }, [], ["expires-wrapper"]],
    ["an absent end", { endDate: undefined }, [], ["expires-wrapper"]],
    ["an empty quantity", { quantity: "" }, [], ["quantity-wrapper"]],
    ["no quantity", { quantity: undefined }, [], ["quantity-wrapper"]],
  ])("with %s shows and hides its cells", async (_name, change, visible, hidden) => {
    await open(deal(change));
    for (const cell of visible) expect(shown(cell), cell).toBe(true);
    for (const cell of hidden) expect(shown(cell), cell).toBe(false);
  });

  // One second ago is still a usable end, so the cell stays visible and only its text changes.
  it("says Expired for an end in the past", async () => {
    await open(deal({ endDate: Date.now() - 1000 }));
    expect(shown("expires-wrapper")).toBe(true);
    expect(field("expires").textContent).toBe("Expired");
  });

  it.each<[Deal["tags"], string]>([
    [{ medical: true, retail: true }, "Medical or Recreational"],
    [{ medical: true, retail: false }, "Medical Only"],
    [{ medical: false, retail: true }, "Recreational Only"],
    [{ medical: false, retail: false }, ""],
  ])("marks %j as %j", async (tags, text) => {
    await open(deal({ tags }));
    expect(field("medrec").textContent).toBe(text);
  });

  // Both openings fill the same overlay elements. The second record leaves out or empties what the
  // first one set, so a field that is skipped instead of cleared would still show the first deal.
  it("keeps nothing of the deal shown before", async () => {
    await open(deal());
    await open(deal({ groupID: 9, title: "Second", text: "", disclaimer: undefined, quantity: "", endDate: 0 }));
    expect(field("title").textContent).toBe("Second");
    expect(field("text").textContent).toBe("");
    expect(field("disclaimer").textContent).toBe("");
    expect(field("name").textContent).toBe("");
    expect(shown("quantity-wrapper")).toBe(false);
  });

  // Looks at the overlay's serialized markup and not at the window variable, so the handlers and
  // script must be gone from the page even if none of them has run.
  it("runs nothing of hostile markup in its texts", async () => {
    await open(
      deal({
        title: 'x<img src="y" onerror="window.__hacked=1">',
        text: '<script>window.__hacked=2</script><a href="javascript:alert(1)">a</a>',
        disclaimer: '<svg onload="window.__hacked=3"></svg>',
      }),
    );
    expect(overlay().innerHTML).not.toMatch(/onerror|onload|<script|javascript:/i);
  });

  // Neither call is awaited before the next starts, so the first is still waiting for its texts
  // when the second raises the pass counter. Both promises must settle, the overtaken one without
  // filling anything.
  it("opens only the deal tapped last when two taps race", async () => {
    app.state.allDeals = [deal({ title: "First" }), deal({ title: "Second" })];
    const first = app.ops.enlargeDeal(app.state.allDeals, 0);
    const second = app.ops.enlargeDeal(app.state.allDeals, 1);
    await Promise.all([first, second]);
    expect(field("title").textContent).toBe("Second");
  });
});
