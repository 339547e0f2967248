/*
 * Compares picture and logo addresses as exact strings, so a change to the stamp or the encoding
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { dealPictureUrl, logoUrl } from "./pictures";

const HOST = "https://deals.example.com";

describe("deal picture addresses", () => {
  // Only what follows the last `/deals/` counts, so the second row leaves `c.png`. In the fifth,
  // `../../proxy/x.png` loses both `..` segments and stays under `images/deals`.
  it.each<[unknown, string | undefined]>([
    ["x/deals/spring/a.png", `${HOST}/images/deals/spring/a.png?t=20210305`],
    ["https://cdn.example.com/a/deals/b/deals/c.png", `${HOST}/images/deals/c.png?t=20210305`],
    ["edibles.png", `${HOST}/images/deals/edibles.png?t=20210305`],
    ["/deals/one two.png", `${HOST}/images/deals/one%20two.png?t=20210305`],
    ["/deals/../../proxy/x.png", `${HOST}/images/deals/proxy/x.png?t=20210305`],
    ["/deals/a.png?x=1#y", `${HOST}/images/deals/a.png%3Fx%3D1%23y?t=20210305`],
    ["", undefined],
    [undefined, undefined],
    [12, undefined],
  ])("%j gives %j", (image, url) => {
    expect(dealPictureUrl(HOST, image)).toBe(url);
  });

  it("puts the vendor id into the logo path, encoded", () => {
    expect(logoUrl(HOST, 30411)).toBe(`${HOST}/vendors/30411/logo.png`);
    // The encoded slash keeps the id a single path segment.
    expect(logoUrl(HOST, "a/b")).toBe(`${HOST}/vendors/a%2Fb/logo.png`);
    expect(logoUrl(HOST, undefined)).toBeUndefined();
  });
});
