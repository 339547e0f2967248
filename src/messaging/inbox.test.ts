/*
 * Drives the messages inbox end to end in a started app on a fake platform: entering the panel,
 * the request to the wallet, the record stored under `messages.<tenant>`, and the cards drawn from
 * it. That record steers most tests, since its date and its `refresh` member decide whether cards
 * show at once and whether a fetch starts. `platform.handle` supplies the answers and must be set
 * before the action that sends a request; `platform.requests` keeps what was sent. Drawing and
 * storing finish later than the call, so results are mostly awaited with `vi.waitFor`. The app,
 * platform and tenant are made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { MESSAGES, TENDORA } from "../panels";
import type { HttpAnswer, HttpRequest } from "../platform/types";
import { buildDeferred } from "../screens/deferred";
import { isVisible } from "../screens/dom";
import { blocks, panelAt } from "../screens/page";
import { formatDate } from "../shell/formats";
import { localMidnight } from "../shell/freshness";
import { JSON_TYPE } from "../shell/value-types";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  recordLogs,
} from "../testing/fake-platform";
import type { Message } from "./stored-list";

/**
 * Assigned in `beforeEach`. The helpers below are functions, not constants, so that they read the
 * current test's app when called and not the value at load time, when there is none.
 */
let app: App;
let platform: FakePlatform;
let tid: string;

const CID = "BC-300142";
const panel = () => panelAt(app.page, TENDORA, MESSAGES)!;
const content = () => app.doc.getElementById("messages-content")!;
const spinner = () => blocks(panel(), "pleasewait")[0]!;
const nonefound = () => blocks(panel(), "nonefound")[0]!;
/**
 * Direct children in document order, so the first element is the top card.
 */
const cards = () => [...content().children] as HTMLElement[];
/**
 * A card without a text element gives an empty string instead of dropping out, so the length stays
 * the number of cards.
 */
const cardTexts = () => cards().map((c) => c.querySelector(".message-text")?.textContent ?? "");
/**
 * Choosing a location hides cards but leaves them in the document, so the visible ones have to be
 * filtered by `hidden`.
 */
const shownTexts = () =>
  cards()
    .filter((c) => !c.hidden)
    .map((c) => c.querySelector(".message-text")?.textContent);
/**
 * Undefined while no record is stored, which is why waiting tests read it with `?.`.
 */
const stored = () =>
  app.ops.getValue(app.cache, `messages.${tid}`, { type: JSON_TYPE }) as Record<string, unknown> | undefined;
/**
 * Other requests, such as receipts, land in the same array and must not count as inbox fetches.
 */
const messageRequests = () => platform.requests.filter((r) => r.url.includes("/proxy/messages"));

/**
 * Sent one minute ago, as a string of milliseconds. `fields` is spread last, so a test can
 * override a default or add a member such as `locationId`.
 */
const msg = (body: string, fields: Partial<Message> = {}): Message => ({
  executionDate: String(Date.now() - 60_000),
  messageType: "Deal Alert",
  messageBody: body,
  ...fields,
});

/** The wallet answers in the JSP way: JSON as HTML text. */
const walletAnswer = (body: unknown): HttpAnswer =>
  answer(200, typeof body === "string" ? body : JSON.stringify(body), { "content-type": "text/html" });

/** Answers held until the test releases them, to play late and out-of-order answers. */
function holdAnswers(): { release(i: number, reply: HttpAnswer): void; count(): number } {
  // One resolver per message request, in the order sent. The index given to `release` is therefore
  // the sending order, whatever order the answers are released in.
  const held: ((reply: HttpAnswer) => void)[] = [];
  // Requests other than for messages are answered at once, so they neither hang nor shift the
  // indexes.
  platform.handle = (request: HttpRequest) =>
    request.url.includes("/proxy/messages")
      ? new Promise<HttpAnswer>((resolve) => held.push(resolve))
      : walletAnswer({ status: "ok" });
  // Releasing an index whose request has not been sent yet throws, because there is no resolver to
  // call; `count` lets a test wait for it.
  return { release: (i, reply) => held[i]!(reply), count: () => held.length };
}

/**
 * Takes `unknown` so that tests can also store records of the wrong shape.
 */
const storeList = (record: unknown) => app.ops.setValue(app.cache, `messages.${tid}`, record);
/**
 * One hour before today's local midnight, so it falls on yesterday at whatever time the tests run.
 * Simply subtracting an hour from now would usually still be today.
 */
const yesterday = () => new Date(localMidnight(Date.now()) - 60 * 60 * 1000).toISOString();
/**
 * Enters through the panel's landing, which calls `showMessages`, as a user's navigation would.
 */
const enterInbox = () => app.ops.loadTendora(MESSAGES);

beforeEach(() => {
  platform = createFakePlatform("android");
  app = createStartedTestApp(platform);
  // The inbox as showing it builds it.
  buildDeferred(app.doc);
  // From here on the tenant is set both in the state and in the cache, so that code reading either
  // one finds the same active tenant.
  recordLogs(app);
  tid = app.state.tenantID;
  app.state.activeTenant = tid;
  app.ops.setValue(app.cache, "activeTenant", tid);
  app.ops.setValue(app.cache, "customerID", CID);
  app.ops.setValue(app.cache, "phone", "5035550142");
  // The default answer is an empty list; tests that need another one replace the handler before
  // they enter.
  platform.handle = () => walletAnswer({ messages: [] });
});

describe("showMessages", () => {
  // Cards stand in the reverse of the answer's order: `first, second` is shown as `second, first`
  // from the top.
  it("without a record: spinner, then the inbox re-enters with the cards, the answer's first at the bottom", async () => {
    const answers = holdAnswers();
    enterInbox();
    expect(isVisible(spinner())).toBe(true);
    expect(messageRequests()[0]!.url).toBe(
      `${app.config.hosts.wallet}/proxy/messages?tenantID=${tid}&customerID=${CID}`,
    );
    answers.release(0, walletAnswer({ messages: [msg("first"), msg("second")] }));
    await vi.waitFor(() => expect(cardTexts()).toEqual(["second", "first"]));
    expect(isVisible(spinner())).toBe(false);
    const record = stored()!;
    // A fetch made for the inbox stores its list as unmarked. With today's date this makes the
    // record fresh, so the re-entry can draw it without starting another fetch and looping.
    expect(record.refresh).toBe(false);
    expect(Date.parse(String(record.updated))).toBeGreaterThanOrEqual(localMidnight(Date.now()));
    // The re-entry found a fresh list and fetched nothing more.
    expect(messageRequests()).toHaveLength(1);
  });

  it("a record written yesterday shows at once, without spinner, and is refreshed unseen", async () => {
    // `refresh` is false, so the date alone is the reason for the fetch expected below.
    storeList({ refresh: false, updated: yesterday(), messages: [msg("old")] });
    // The answer is held and not released, so the card can come from the stored record alone.
    holdAnswers();
    enterInbox();
    await vi.waitFor(() => expect(cardTexts()).toEqual(["old"]));
    expect(isVisible(spinner())).toBe(false);
    expect(messageRequests()).toHaveLength(1);
  });

  it("a record written today and not marked sends no request", async () => {
    storeList({ refresh: false, updated: new Date().toISOString(), messages: [msg("today")] });
    enterInbox();
    await vi.waitFor(() => expect(cardTexts()).toEqual(["today"]));
    expect(messageRequests()).toHaveLength(0);
  });

  // Label, stored record, and the texts expected from top to bottom. Every dated record carries
  // today's date, so the fetch must come from the named peculiarity and not from age. The text
  // `[]` is what a fetch stores after all its tries failed, which means the next entry tries
  // again.
  const fetchingRecords: [string, unknown, string[]][] = [
    ["marked for refresh", { refresh: true, updated: new Date().toISOString(), messages: [msg("m")] }, ["m"]],
    ["without refresh member", { updated: new Date().toISOString(), messages: [msg("m")] }, ["m"]],
    ["a bare list of older versions", [msg("a"), msg("b")], ["b", "a"]],
    ["the text [] as list", { refresh: false, updated: new Date().toISOString(), messages: "[]" }, []],
  ];
  for (const [what, record, texts] of fetchingRecords) {
    it(`a record ${what} shows its cards and starts a fetch`, async () => {
      storeList(record);
      holdAnswers();
      enterInbox();
      await vi.waitFor(() => expect(isVisible(spinner())).toBe(false));
      expect(cardTexts()).toEqual(texts);
      // With no cards, the none-found block shows already while the fetch is still pending.
      expect(isVisible(nonefound())).toBe(texts.length === 0);
      expect(messageRequests()).toHaveLength(1);
    });
  }

  it("an unreadable record counts as none", async () => {
    // Written straight to the cache, past `setValue`, so that the broken text itself is what gets
    // read back.
    app.cache.setItem(`messages.${tid}`, "{not json");
    holdAnswers();
    enterInbox();
    expect(isVisible(spinner())).toBe(true);
    expect(messageRequests()).toHaveLength(1);
  });

  it("removes the unread count of the tenant every time", () => {
    app.ops.setValue(app.cache, `msgcnt.${tid}`, "3");
    storeList({ refresh: false, updated: new Date().toISOString(), messages: [msg("x")] });
    enterInbox();
    // Checked without waiting: the count has to be gone by the time the entry call returns.
    expect(app.cache.getItem(`msgcnt.${tid}`)).toBeNull();
  });

  it("the card shows the send time, a bullet and the type; missing parts are left out", async () => {
    // Earlier today, also in the first minutes after midnight.
    const now = Date.now();
    // The later of today's midnight and five minutes ago. At 14:30 this gives 14:25; at 00:02 five
    // minutes ago would be 23:57 yesterday, so midnight is taken and the card still says Today.
    const at = Math.max(new Date(now).setHours(0, 0, 0, 0), now - 5 * 60_000);
    storeList({
      refresh: false,
      updated: new Date().toISOString(),
      messages: [
        { executionDate: String(at), messageType: "Promotion", campaignImageURL: "https://img.example.com/a.png" },
        { messageBody: "no date", campaignImageURL: "javascript:alert(1)" },
      ],
    });
    enterInbox();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    // The order is reversed on screen, so the second stored message comes first here.
    const [noDate, withPicture] = cards() as [HTMLElement, HTMLElement];
    expect(withPicture.querySelector(".message-sent")!.textContent).toMatch(/^Today \d{1,2}:\d\d [AP]M • Promotion$/);
    // Without a body the text element is missing altogether, while the media element stays in the
    // card and is merely hidden when there is no usable picture.
    expect(withPicture.querySelector(".message-text")).toBeNull();
    expect(withPicture.querySelector<HTMLElement>(".message-media")!.hidden).toBe(false);
    expect(withPicture.querySelector("img")!.getAttribute("src")).toBe("https://img.example.com/a.png");
    // With neither date nor type the line is empty, without a lone bullet.
    expect(noDate.querySelector(".message-sent")!.textContent).toBe("");
    expect(noDate.querySelector<HTMLElement>(".message-media")!.hidden).toBe(true);
    // The `javascript:` address is not taken over; the image keeps an empty data address.
    expect(noDate.querySelector("img")!.getAttribute("src")).toBe("data:,");
  });

  it("two quick entries show each card once", async () => {
    storeList({ refresh: false, updated: new Date().toISOString(), messages: [msg("a"), msg("b")] });
    enterInbox();
    enterInbox();
    await vi.waitFor(() => expect(cardTexts()).toEqual(["b", "a"]));
    // The expectation above can be met after the first drawing. The pause gives a second one time
    // to append its cards, which would make four instead of two.
    await new Promise((r) => setTimeout(r, 20));
    expect(cardTexts()).toEqual(["b", "a"]);
  });
});

describe("message texts", () => {
  // Shows one body as the sole message of a fresh record, so no fetch can replace it, and returns
  // its text element. Meant for one call per test: a second call's wait would be met at once by
  // the card already there.
  const show = async (body: string) => {
    storeList({ refresh: false, updated: new Date().toISOString(), messages: [msg(body)] });
    enterInbox();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    return cards()[0]!.querySelector(".message-text")!;
  };
  // Shown text, address and target of each link. The address is read from `data-href`, as the
  // drawn links carry it there.
  const links = (el: Element) =>
    [...el.querySelectorAll<HTMLElement>("a")].map((a) => [a.textContent, a.dataset.href, a.dataset.target]);

  it("addresses become links without their scheme that open in the phone's browser", async () => {
    // The sentence's last full stop must stay out of the second address, and its `http` becomes
    // `https`.
    const text = await show("Visit brindlecove.example.com/spring and http://x.example.com/h.");
    expect(links(text)).toEqual([
      ["brindlecove.example.com/spring", "https://brindlecove.example.com/spring", "_system"],
      ["x.example.com/h", "https://x.example.com/h", "_system"],
    ]);
    text.querySelector("a")!.click();
    expect(platform.opened).toEqual([
      { url: "https://brindlecove.example.com/spring", target: "_system", features: app.state.browserOptions },
    ]);
  });

  it("for the link-free demo number plain addresses stay text, written marks still link", async () => {
    // Must be set before the text is drawn, because the number decides whether plain addresses are
    // linked.
    app.state.phone = app.config.linkFreeDemoNumber;
    const text = await show("Visit brindlecove.example.com and [[order.example.com]]");
    expect(links(text)).toEqual([["order.example.com", "https://order.example.com", "_system"]]);
    expect(text.textContent).toBe("Visit brindlecove.example.com and order.example.com");
  });

  it("entering again shows the texts as cleaned before, whatever became of the shown cards", async () => {
    const first = await show("Visit brindlecove.example.com");
    // If the re-entry took its texts from the shown cards, this change would come back.
    first.textContent = "changed on screen";
    app.ops.loadTendora(MESSAGES);
    await vi.waitFor(() => expect(cardTexts()).toEqual(["Visit brindlecove.example.com"]));
    // The same text for the link-free number is rewritten anew.
    app.state.phone = app.config.linkFreeDemoNumber;
    app.ops.loadTendora(MESSAGES);
    // The text holds a plain address and no written mark, so no link at all may remain.
    await vi.waitFor(() => expect(cards()[0]!.querySelectorAll("a")).toHaveLength(0));
  });

  it("hostile markup is disarmed", async () => {
    const text = await show(
      '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">j</a>' +
        '<a href="https://ok.example.com" onclick="alert(4)">ok</a><iframe src="https://x.example.com"></iframe>',
    );
    expect(text.querySelector("script, iframe, [onerror], [onclick]")).toBeNull();
    // Both attributes are searched, since a link's address may sit in either.
    expect(text.querySelector('[href^="javascript"], [data-href^="javascript"]')).toBeNull();
    // The harmless link survives with its address, so cleaning removes the bad parts and does not
    // drop the whole text.
    expect(links(text)).toContainEqual(["ok", "https://ok.example.com", "_system"]);
  });
});

describe("retrieveMessages", () => {
  it("a fetch started by a push stores the list marked for refresh and shows nothing", async () => {
    // Leaves another panel showing, so a fetch that drew the inbox or opened it would be noticed.
    app.ops.route([TENDORA, "deals"]);
    platform.handle = () => walletAnswer({ messages: [msg("pushed")] });
    // Without the third argument the fetch does not count as the inbox's own. Its list is stored
    // with `refresh` true, so the next entry shows it and fetches again.
    app.ops.retrieveMessages(tid, CID);
    await vi.waitFor(() => expect(stored()?.refresh).toBe(true));
    expect(isVisible(panel())).toBe(false);
    expect(cards()).toHaveLength(0);
  });

  it("after every try failed, an empty fresh record is stored only when there was none", async () => {
    platform.handle = () => Promise.reject(failure("error"));
    app.ops.retrieveMessages(tid, CID, true);
    // One fetch makes three tries before it gives up, hence more time than the default wait.
    await vi.waitFor(() => expect(stored()).toMatchObject({ refresh: false, messages: "[]" }), { timeout: 3000 });
    // Old and marked on purpose: the empty record of a failed fetch has `refresh` false and
    // today's date, so overwriting would show in every member.
    const good = { refresh: true, updated: yesterday(), messages: [msg("kept")] };
    storeList(good);
    app.ops.retrieveMessages(tid, CID, true);
    // Three tries for each of the two fetches. The pause after it leaves time for a mistaken write
    // following the last try.
    await vi.waitFor(() => expect(platform.requests.length).toBe(6), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 20));
    expect(stored()).toEqual(good);
    expect(isVisible(spinner())).toBe(false);
  });

  const loadfailed = () => blocks(panel(), "loadfailed")[0]!;
  const notice = () => app.doc.getElementById("offline-notice")!;

  // The last member tells whether the offline notice is due: a rejected request counts as offline,
  // while a 503 is still an answer from a server that was reached.
  it.each<[string, () => Promise<HttpAnswer>, boolean]>([
    ["no answer at all", () => Promise.reject(failure("error")), true],
    ["an error status", () => Promise.resolve(answer(503, "busy")), false],
  ])("a stored list whose refresh gets %s stays, never marked as failed", async (_name, handle, offline) => {
    // Kept for the notice, which names the date of the stored list and not that of the failed
    // refresh.
    const written = yesterday();
    storeList({ refresh: false, updated: written, messages: [msg("kept")] });
    platform.handle = handle;
    enterInbox();
    // An error status is tried three times too, just like no answer.
    await vi.waitFor(() => expect(messageRequests()).toHaveLength(3));
    await vi.waitFor(() => expect(isVisible(spinner())).toBe(false));
    await vi.waitFor(() => expect(cardTexts()).toEqual(["kept"]));
    expect(isVisible(loadfailed())).toBe(false);
    expect(isVisible(notice())).toBe(offline);
    if (offline)
      expect(notice().textContent).toBe(
        `You are offline. Showing the information from ${formatDate(Date.parse(written))}.`,
      );
  });

  it("an answer without a list keeps a good stored list, marked for another fetch", async () => {
    const good = { refresh: false, updated: yesterday(), messages: [msg("kept")] };
    storeList(good);
    // A successful status whose body is no message list. Unlike a failed request, this marks the
    // stored record for another fetch.
    platform.handle = () => walletAnswer("<html>maintenance</html>");
    enterInbox();
    await vi.waitFor(() => expect(stored()?.refresh).toBe(true));
    // Only `refresh` changes; `updated` keeps yesterday's date, as the list itself was not
    // renewed.
    expect(stored()).toEqual({ ...good, refresh: true });
    expect(cardTexts()).toEqual(["kept"]);
    expect(isVisible(nonefound())).toBe(false);
  });

  it("an answer without a list and nothing stored: an empty list marked for refresh, none found", async () => {
    // An answer needs its list under `messages`. A bare array is accepted as a stored record but
    // not as an answer, so the message in it is not used.
    platform.handle = () => walletAnswer([msg("bare")]);
    enterInbox();
    await vi.waitFor(() => expect(isVisible(nonefound())).toBe(true));
    expect(stored()).toMatchObject({ refresh: true, messages: [] });
  });

  it("an empty fresh list replaces older cards with none found", async () => {
    storeList({ refresh: true, updated: new Date().toISOString(), messages: [msg("old")] });
    const answers = holdAnswers();
    enterInbox();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    answers.release(0, walletAnswer({ messages: [] }));
    await vi.waitFor(() => expect(isVisible(nonefound())).toBe(true));
    expect(cards()).toHaveLength(0);
  });

  it("an answer for a tenant that is no longer active is stored under it and not shown", async () => {
    const answers = holdAnswers();
    enterInbox();
    // Switched after the request went out. `stored()` still reads under the first tenant, the one
    // the answer belongs to.
    app.state.activeTenant = "0b0b0b0b-0000-4000-8000-000000000000";
    answers.release(0, walletAnswer({ messages: [msg("other")] }));
    await vi.waitFor(() => expect(stored()?.messages).toHaveLength(1));
    expect(cards()).toHaveLength(0);
  });

  it("a push's fetch, or an inbox fetch a newer one replaced, leaves the spinner to the newest", async () => {
    const answers = holdAnswers();
    enterInbox();
    enterInbox();
    app.ops.retrieveMessages(tid, CID);
    // All three requests must be out before index 2 can be released: 0 and 1 are the two entries,
    // 2 is the push's fetch.
    await vi.waitFor(() => expect(answers.count()).toBe(3));
    expect(isVisible(spinner())).toBe(true);
    answers.release(2, walletAnswer({ messages: [msg("for the push")] }));
    answers.release(0, walletAnswer({ messages: [msg("replaced")] }));
    // The push's answer stores `refresh` true and the replaced inbox fetch then stores false, so
    // this wait proves that both were handled. Neither may draw or end the spinner, as request 1
    // is the newest inbox fetch.
    await vi.waitFor(() => expect(stored()?.refresh).toBe(false));
    expect(isVisible(spinner())).toBe(true);
    expect(cards()).toHaveLength(0);
    answers.release(1, walletAnswer({ messages: [msg("newest")] }));
    await vi.waitFor(() => expect(cardTexts()).toEqual(["newest"]));
    expect(isVisible(spinner())).toBe(false);
  });

  it("two overlapping fetches: the last to end wins the store", async () => {
    const answers = holdAnswers();
    app.ops.retrieveMessages(tid, CID);
    app.ops.retrieveMessages(tid, CID);
    const firstBody = () => (stored()?.messages as Message[] | undefined)?.[0]?.messageBody;
    // The later request is answered first and stored, then the earlier one overwrites it: ending
    // order decides, not sending order.
    answers.release(1, walletAnswer({ messages: [msg("second sent")] }));
    await vi.waitFor(() => expect(firstBody()).toBe("second sent"));
    answers.release(0, walletAnswer({ messages: [msg("first sent")] }));
    await vi.waitFor(() => expect(firstBody()).toBe("first sent"));
  });
});

describe("confirmNotification", () => {
  // Label, push message and expected query. `did` is sent as `dispatchID` and `mid` as `id`, and
  // the tap value `background` becomes `true`. Missing ids are left out, except that an undefined
  // `cid` still sends an empty `customerID`.
  const cases: [string, Record<string, unknown>, string][] = [
    [
      "all ids and a tap",
      { tid: "t1", cid: "c1", did: 7, id: "fcm-1", mid: 42, tap: "background" },
      "tenantID=t1&customerID=c1&dispatchID=7&id=42&tap=true",
    ],
    ["none of them", { tid: "t1", cid: "c1" }, "tenantID=t1&customerID=c1"],
    // The push service's own id is no message id of the wallet server.
    ["an id without mid", { tid: "t1", cid: "c1", id: "fcm-1" }, "tenantID=t1&customerID=c1"],
    ["odd characters", { tid: "t&1", cid: undefined, did: "a b" }, "tenantID=t%261&customerID=&dispatchID=a+b"],
  ];
  for (const [what, message, query] of cases) {
    it(`sends the receipt with ${what}`, () => {
      app.ops.confirmNotification(message);
      expect(platform.requests.at(-1)!.url).toBe(`${app.config.hosts.wallet}/proxy/notification?${query}`);
    });
  }
});

describe("toggleMessages", () => {
  // Ids count up from 2101, so `visited(3)` gives 2101, 2102 and 2103.
  const visited = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ locationID: 2101 + i, vendorID: 1 + i, name: `L${i}` }));
  // State and tenant info are set before entering. The cards cover four cases: one for each of two
  // locations, one for every location (`multiple`), and one without a location.
  const setUp = async (locations: number) => {
    app.state.groupMessages = true;
    app.ops.setValue(app.cache, `info.${tid}`, {
      tenantID: tid,
      locations: { visited: visited(locations), other: [] },
    });
    const select = app.doc.querySelector<HTMLSelectElement>("#messages-locations select")!;
    // A select ignores a value that has no option, so the ids must be there before a test chooses
    // one.
    for (const l of visited(locations)) select.append(new Option(l.name, String(l.locationID)));
    storeList({
      refresh: false,
      updated: new Date().toISOString(),
      messages: [
        msg("a", { locationId: "2101" }),
        msg("b", { locationId: "2102" }),
        msg("all", { locationId: "multiple" }),
        msg("none"),
      ],
    });
    enterInbox();
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    return select;
  };

  it("with three visited locations: All shows every card, a location its own and those for every location", async () => {
    const select = await setUp(3);
    expect(shownTexts()).toEqual(["none", "all", "b", "a"]);
    select.value = "2102";
    select.dispatchEvent(new Event("change"));
    // Location 2102 keeps its own `b` and the `multiple` card; `a` belongs to 2101, and the card
    // without a location shows under All alone.
    expect(shownTexts()).toEqual(["all", "b"]);
    select.value = "";
    select.dispatchEvent(new Event("change"));
    expect(shownTexts()).toEqual(["none", "all", "b", "a"]);
  });

  it("with one visited location choosing does nothing", async () => {
    const select = await setUp(1);
    select.value = "2101";
    select.dispatchEvent(new Event("change"));
    // If the choice were applied, location 2101 would leave just `all` and `a`.
    expect(shownTexts()).toEqual(["none", "all", "b", "a"]);
  });
});
