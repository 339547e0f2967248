/*
 * Checks how message texts get their links: `markAddresses` puts plain addresses into `[[...]]`
 * marks, and `markMessageText` returns the text with finished anchors. The second argument of
 * `markMessageText` decides about plain addresses: true links them, false leaves them as text,
 * while written marks become links either way. The cases compare whole output strings, so
 * untouched text, tags and line breaks count as well.
 */
import { describe, expect, it } from "vitest";
import { markAddresses, markMessageText } from "./message-links";

/**
 * Inserts both parts as given, so a case has to write entities such as `&amp;` itself.
 */
const link = (address: string, shown: string) => `<a href="${address}" target="_system">${shown}</a>`;

describe("markMessageText", () => {
  // `linked` is expected with plain addresses linked, `linkFree` with them left alone. A case
  // without `linkFree` skips the second check.
  const cases: { name: string; text: string; linked: string; linkFree?: string }[] = [
    {
      name: "an address without a scheme shows as written and links with https",
      text: "Visit brindlecove.com/deals today",
      linked: `Visit ${link("https://brindlecove.com/deals", "brindlecove.com/deals")} today`,
      linkFree: "Visit brindlecove.com/deals today",
    },
    {
      name: "an http address is linked with https and shown without its scheme",
      text: "See http://example.org/a?b=1&amp;c=2.",
      linked: `See ${link("https://example.org/a?b=1&amp;c=2", "example.org/a?b=1&amp;c=2")}.`,
    },
    {
      name: "two addresses in one text are both linked",
      text: "https://one.example.com and www.two.example.net",
      linked: `${link("https://one.example.com", "one.example.com")} and ${link("https://www.two.example.net", "www.two.example.net")}`,
    },
    {
      // The sentence's full stop and closing bracket stay outside the address.
      name: "trailing punctuation is not part of the address",
      text: "(brindlecove.com/menu).",
      linked: `(${link("https://brindlecove.com/menu", "brindlecove.com/menu")}).`,
    },
    {
      name: "a written mark links for every phone number, the link-free one included",
      text: "Order at [[order.brindlecove.com]]",
      linked: `Order at ${link("https://order.brindlecove.com", "order.brindlecove.com")}`,
      linkFree: `Order at ${link("https://order.brindlecove.com", "order.brindlecove.com")}`,
    },
    {
      name: "a written mark with a scheme keeps it in the address",
      text: "[[http://old.example.com/x]]",
      linked: link("http://old.example.com/x", "old.example.com/x"),
      linkFree: link("http://old.example.com/x", "old.example.com/x"),
    },
    {
      name: "question marks after a line break become bullets",
      text: "Today:<br> ? Pre-rolls<br>?Edibles",
      linked: "Today:<br>• Pre-rolls<br>•Edibles",
      linkFree: "Today:<br>• Pre-rolls<br>•Edibles",
    },
    {
      name: "e-mail addresses, decimals and abbreviations are no addresses",
      text: "Write to info@brindlecove.com, e.g. about 1.5 g",
      linked: "Write to info@brindlecove.com, e.g. about 1.5 g",
    },
    {
      name: "addresses inside tags and existing links stay as they are",
      text: '<img src="https://cdn.example.com/a.png"><a href="https://x.example.com">x.example.com</a>',
      linked: '<img src="https://cdn.example.com/a.png"><a href="https://x.example.com">x.example.com</a>',
    },
    {
      name: "a mark does not span lines",
      text: "[[a.example.com\n]]",
      linked: `[[${link("https://a.example.com", "a.example.com")}\n]]`,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // Plain addresses always link with `https`, even when written with `http`, whereas a written
      // mark keeps the scheme it names.
      expect(markMessageText(c.text, true)).toBe(c.linked);
      if (c.linkFree !== undefined) expect(markMessageText(c.text, false)).toBe(c.linkFree);
    });
  }

  it("quotes in a written mark cannot add attributes to the link", () => {
    // The mark's content goes into the `href` with its quotes turned into `&quot;`, so the
    // attribute does not end early. Between the tags, quotes have no such effect and stay as
    // written.
    const out = markMessageText('[[x.example.com" onclick="alert(1)]]', true);
    expect(out).toBe(
      '<a href="https://x.example.com&quot; onclick=&quot;alert(1)" target="_system">x.example.com" onclick="alert(1)</a>',
    );
  });

  it("an address already in a mark is not marked twice", () => {
    // Both forms of the same address in one text: the marked one stays as it is and the plain one
    // gets its brackets. Marking the first again would nest brackets as `[[[[...]]]]`.
    expect(markAddresses("[[brindlecove.com]] and brindlecove.com")).toBe(
      "[[brindlecove.com]] and [[brindlecove.com]]",
    );
  });
});
