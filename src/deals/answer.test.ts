/*
 * Checks how a deals answer from the server becomes the list of deals to show. shopsOf finds the
 * shop list in the response, couponEntries gathers the coupons of its vendors, and listedDeals
 * reads them and drops repeats. readCoupon reads a single coupon and adds a note for each field it
 * has to leave out. The cases feed in the varied shapes an answer can take and expect the same
 * deals, or none, without an error.
 */
import { describe, expect, it } from "vitest";
import type { Note } from "../shell/schema";
import { couponEntries, listedDeals, readCoupon, shopsOf } from "./answer";
import type { Deal } from "./types";

/**
 * A valid deal with defaults; a groupID of -1 means ungrouped, so deal(1) and deal(2) do not hide
 * each other.
 */
const deal = (id: number, more: Partial<Deal> = {}): Deal => ({ id, groupID: -1, subtype: 1, vendorID: 12, ...more });
const ids = (deals: Deal[]) => deals.map((d) => d.id);

describe("reading the deals answer", () => {
  const a = deal(1);
  const b = deal(2);
  const c = deal(3, { vendorID: 34 });
  // Each form holds the same three deals over two vendors, so one expected list serves them all.
  const forms: [string, unknown][] = [
    [
      "a vendor list with coupon lists",
      { count: 2, vendor: [{ deals: { coupon: [a, b] } }, { deals: { coupon: [c] } }] },
    ],
    ["a lone coupon as its record", { count: 2, vendor: [{ deals: { coupon: [a, b] } }, { deals: { coupon: c } }] }],
    [
      "coupons as JSON text",
      { count: 2, vendor: [{ deals: { coupon: [JSON.stringify(a), b] } }, { deals: { coupon: JSON.stringify(c) } }] },
    ],
    [
      "a vendor without deals between the others",
      { count: 3, vendor: [{ deals: { coupon: [a, b] } }, { name: "no deals" }, { deals: { coupon: [c] } }] },
    ],
  ];
  it.each(forms)("gives the same deals for %s", (_name, shops) => {
    expect(ids(listedDeals(couponEntries(shops as Record<string, unknown>)))).toEqual([1, 2, 3]);
  });

  // With a single result, both the vendor and the coupon come as bare records instead of lists.
  it("reads count 1 with one vendor record and one coupon record as one deal", () => {
    expect(ids(listedDeals(couponEntries({ count: 1, vendor: { deals: { coupon: a } } })))).toEqual([1]);
  });

  it.each<[string, unknown]>([
    ["no rsp", undefined],
    ["shops as text", { shops: "none" }],
    ["shops as a list", { shops: [] }],
  ])("finds no shop list with %s", (_name, rsp) => {
    expect(shopsOf(rsp)).toBeUndefined();
  });

  it("finds no deals when the vendor list is missing or junk", () => {
    expect(couponEntries({ count: 0 })).toEqual([]);
    // Entries that are no records, and a vendor whose deals are a text, are passed over without
    // throwing.
    expect(couponEntries({ count: 2, vendor: [null, 7, "x", { deals: "none" }] })).toEqual([]);
  });
});

describe("the listed deals", () => {
  it("shows a group once, at its first place", () => {
    // Deals 5, 6 and 7 share group 9, so only 5 stays, between 1 and 2 where it first came.
    const listed = listedDeals([
      deal(1),
      deal(5, { groupID: 9 }),
      deal(6, { groupID: 9 }),
      deal(2),
      deal(7, { groupID: 9 }),
    ]);
    expect(ids(listed)).toEqual([1, 5, 2]);
  });

  it("leaves out vape cartridges without letting them hide their group", () => {
    // Deal 5 is dropped for its subtype before it can claim group 9, so deal 6 stands for the
    // group.
    const listed = listedDeals([deal(1), deal(5, { groupID: 9, subtype: 32 }), deal(6, { groupID: 9 }), deal(2)]);
    expect(ids(listed)).toEqual([1, 6, 2]);
  });

  it("counts groups and deal ids apart, so a deal id equal to a group id hides nothing", () => {
    // Deal 9 is ungrouped and deal 50 is in group 9; one shared set of seen numbers would lose
    // deal 50.
    expect(ids(listedDeals([deal(9), deal(50, { groupID: 9 })]))).toEqual([9, 50]);
  });

  it("shows an ungrouped deal that comes twice once, and reads ids given as text alike", () => {
    // The text "2" and the number 2 are the same id here.
    expect(ids(listedDeals([deal(1), deal(2), deal(1), { ...deal(2), id: "2" }]))).toEqual([1, 2]);
  });

  it("drops entries that are absent or cannot be read and keeps the rest", () => {
    // The text "[1,2]" is valid JSON but no record, so it is dropped like the broken text; the
    // last entry is a record as text and is kept.
    const listed = listedDeals([null, undefined, "{not json", "[1,2]", 42, deal(1), JSON.stringify(deal(2))]);
    expect(ids(listed)).toEqual([1, 2]);
  });

  it("takes a deal without a group id as a deal of one location", () => {
    // Without a groupID the repeat is recognised by its deal id, so two copies give one entry.
    const { groupID: _g, ...ungrouped } = deal(3);
    expect(ids(listedDeals([ungrouped, { ...ungrouped }]))).toEqual([3]);
  });
});

describe("a coupon read field by field", () => {
  // Each row gives a wrong value and the path its note must carry; the path starts with the name
  // passed to readCoupon.
  it.each<[string, Record<string, unknown>, string]>([
    ["a title that is a record", { title: { en: "Half off" } }, "coupon.title"],
    ["a vendor name that is a list", { vendor: { name: ["Store A"], address: "1 Main St" } }, "coupon.vendor.name"],
    ["tags that are a text", { tags: "medical" }, "coupon.tags"],
    ["a medical mark that is a text", { tags: { medical: "yes", retail: true } }, "coupon.tags.medical"],
    ["a price that is a record", { discounted: { amount: 5 } }, "coupon.discounted"],
    ["weekdays that are a record", { daysOfWeek: { mon: true } }, "coupon.daysOfWeek"],
    ["a picture that is a number", { image: 42 }, "coupon.image"],
  ])("leaves out %s, keeps the rest and says where", (_name, wrong, at) => {
    const notes: Note[] = [];
    const read = readCoupon({ ...deal(4, { title: "Deal 4", text: "Text" }), ...wrong }, "coupon", notes);
    expect(read?.id).toBe(4);
    expect(read?.text).toBe("Text");
    // Exactly one note: the fields that are right must not be reported.
    expect(notes.map((note) => note.at)).toEqual([at]);
    // Walks to the record around the bad field: "coupon.tags.medical" gives the path "tags" and
    // the last key "medical". That record must still be there, with only the last key gone.
    const path = at.split(".").slice(1);
    const last = path.pop() as string;
    let holder: unknown = read;
    for (const key of path) holder = (holder as Record<string, unknown>)[key];
    expect(holder).toBeDefined();
    expect((holder as Record<string, unknown>)[last]).toBeUndefined();
  });

  it("keeps the forms the servers send without a note: ids and prices as numbers or texts, nulls as absent, other members", () => {
    const notes: Note[] = [];
    const sent = {
      id: "4",
      groupID: -1,
      vendorID: "12",
      original: 20,
      discounted: "15.00",
      daysOfWeek: [1, 3],
      endDate: null,
      couponID: 77,
      vendor: { name: "Store A", phone: 5035550142, lat: "45.5", lng: -122.6, distance: 0, extra: { any: 1 } },
      tags: { medical: true },
    };
    // Passed as JSON text, so the parsing is covered along with the fields.
    const read = readCoupon(JSON.stringify(sent), "coupon", notes);
    expect(notes).toEqual([]);
    // Only the null endDate goes; couponID and the vendor's `extra` stay, and "4" remains a text.
    const { endDate: _null, ...kept } = sent;
    expect(read).toEqual(kept);
  });
});
