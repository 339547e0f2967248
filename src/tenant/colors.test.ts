/*
 * Pins down, through tables of input and expected output, how colour texts are read into channels,
 * written back as text and flattened onto a background. The tables follow the path a colour takes:
 * hex goes through toRGBA to an rgb() or rgba() text, the parsers turn such texts into numbers,
 * and toRGBFromOpaqueColor combines a foreground and a background into one opaque colour. Most of
 * the blend's foregrounds are built with toRGBA, so a change to the text it writes can also break
 * the blend cases. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type ColorValue, parseColorToRGB, parseHSL, parseRGB, toRGB, toRGBA, toRGBFromOpaqueColor } from "./colors";

describe("toRGBA", () => {
  // Each row holds the colour, the alpha passed in and the expected text. With neither a passed
  // alpha nor alpha digits the short rgb() form is expected. Alpha digits become a fraction of 255
  // with at most three decimals: 80 is 128 / 255 = 0.502, and the single digit 8 is doubled to 88,
  // 136 / 255 = 0.533.
  const cases: [string, number | undefined, string][] = [
    ["#abc", 0.5, "rgba(170,187,204,0.5)"],
    ["#0a8", undefined, "rgb(0,170,136)"],
    ["#ABC", 0.05, "rgba(170,187,204,0.05)"],
    ["  #28a745 ", 0.9, "rgba(40,167,69,0.9)"],
    ["#28A745", undefined, "rgb(40,167,69)"],
    ["#fff", 0, "rgba(255,255,255,0)"],
    // The colour's own alpha wins over the one passed in.
    ["#aabbcc80", 0.05, "rgba(170,187,204,0.502)"],
    ["#aabbcc80", undefined, "rgba(170,187,204,0.502)"],
    ["#abc8", 0.9, "rgba(170,187,204,0.533)"],
    ["#000000ff", 0.5, "rgba(0,0,0,1)"],
    ["#00000000", 0.5, "rgba(0,0,0,0)"],
    // Text that is not hex gives no numbers instead of failing.
    ["red", 0.5, "rgba(NaN,NaN,NaN,0.5)"],
    ["rgb(1, 2, 3)", undefined, "rgb(NaN,NaN,NaN)"],
    ["#abcde", 0.5, "rgba(NaN,NaN,NaN,0.5)"],
    ["", 0.5, "rgba(NaN,NaN,NaN,0.5)"],
  ];

  // %j puts the colour in quotes, so the blanks around a colour and the empty text stay visible in
  // the test names.
  it.each(cases)("writes %j with alpha %s as %s", (color, alpha, expected) => {
    expect(toRGBA(color, alpha)).toBe(expected);
  });

  it("is also available as toRGB", () => {
    expect(toRGB("#abc", 0.5)).toBe("rgba(170,187,204,0.5)");
  });
});

describe("parseRGB", () => {
  // Three numbers give an alpha of 1, while a missing channel gives NaN. Channels are not limited
  // here: 300 stays 300, and only the blend brings it down to 255.
  const cases: [string, ColorValue][] = [
    ["rgb(10, 20, 30)", { r: 10, g: 20, b: 30, a: 1 }],
    ["rgb(10 20 30)", { r: 10, g: 20, b: 30, a: 1 }],
    ["rgba(10 20 30 / 0.5)", { r: 10, g: 20, b: 30, a: 0.5 }],
    ["rgba(10,20,30,0.25)", { r: 10, g: 20, b: 30, a: 0.25 }],
    ["rgb( 10.5 ,  20 , 30 )", { r: 10.5, g: 20, b: 30, a: 1 }],
    ["rgb(300, 0, 0)", { r: 300, g: 0, b: 0, a: 1 }],
    // Only the text up to the first closing parenthesis counts.
    ["rgb(1,2,3) rgb(4,5,6)", { r: 1, g: 2, b: 3, a: 1 }],
    ["rgb(10, 20)", { r: 10, g: 20, b: Number.NaN, a: 1 }],
    ["rgb(50%, 0, 0)", { r: Number.NaN, g: 0, b: 0, a: 1 }],
    ["rgba(NaN,NaN,NaN,0.5)", { r: Number.NaN, g: Number.NaN, b: Number.NaN, a: 0.5 }],
  ];

  it.each(cases)("reads %s", (color, expected) => {
    // toStrictEqual counts NaN as equal to NaN, which the unreadable channels rely on; a
    // comparison with === would fail them.
    expect(parseRGB(color)).toStrictEqual(expected);
  });
});

describe("parseHSL", () => {
  // Hues wrap around the circle: 480 becomes 120 and -120 becomes 240. A converted angle goes to
  // the nearest whole degree, not down: 3.14159rad is 179.9998 degrees, and taking it as 179 would
  // give a green-blue of 255 and 251. For 210 50% 40% the strongest channel is 0.6 x 255 = 153,
  // the weakest 0.2 x 255 = 51, and the hue halfway through its sector puts green between them at
  // 102.
  const cases: [string, ColorValue][] = [
    ["hsl(120, 100%, 50%)", { r: 0, g: 255, b: 0, a: 1 }],
    ["hsl(0.5turn, 100%, 50%)", { r: 0, g: 255, b: 255, a: 1 }],
    ["hsl(240deg 100% 50%)", { r: 0, g: 0, b: 255, a: 1 }],
    ["hsl(3.14159rad, 100%, 50%)", { r: 0, g: 255, b: 255, a: 1 }],
    // 1 rad is 57.3 degrees, taken as 57; its green 0.95 x 255 = 242.25 rounds to 242.
    ["hsl(1rad, 100%, 50%)", { r: 255, g: 242, b: 0, a: 1 }],
    ["hsl(0.25turn, 100%, 50%)", { r: 128, g: 255, b: 0, a: 1 }],
    ["hsl(360, 100%, 50%)", { r: 255, g: 0, b: 0, a: 1 }],
    ["hsl(480, 100%, 50%)", { r: 0, g: 255, b: 0, a: 1 }],
    ["hsl(-120, 100%, 50%)", { r: 0, g: 0, b: 255, a: 1 }],
    ["hsl(0, 0%, 50%)", { r: 128, g: 128, b: 128, a: 1 }],
    ["hsla(300, 100%, 25%, 0.4)", { r: 128, g: 0, b: 128, a: 0.4 }],
    ["hsl(210 50% 40% / 0.8)", { r: 51, g: 102, b: 153, a: 0.8 }],
    ["hsl(0, 100%, 100%)", { r: 255, g: 255, b: 255, a: 1 }],
    ["hsl(green, 100%, 50%)", { r: Number.NaN, g: Number.NaN, b: Number.NaN, a: 1 }],
  ];

  it.each(cases)("reads %s", (color, expected) => {
    expect(parseHSL(color)).toStrictEqual(expected);
  });

  // One hue in each 60-degree sector, at full saturation and half lightness.
  const sectors: [number, [number, number, number]][] = [
    [30, [255, 128, 0]],
    [90, [128, 255, 0]],
    [150, [0, 255, 128]],
    [210, [0, 128, 255]],
    [270, [128, 0, 255]],
    [330, [255, 0, 128]],
  ];

  // These hues are sector midpoints, where the middle channel is 127.5 and rounds to 128. At a
  // multiple of 60 the formulas of both neighbouring sectors agree, so a mixed-up sector would go
  // unnoticed there.
  it.each(sectors)("places the hue %d in its sector", (hue, [r, g, b]) => {
    expect(parseHSL(`hsl(${hue}, 100%, 50%)`)).toStrictEqual({ r, g, b, a: 1 });
  });
});

describe("parseColorToRGB", () => {
  // A text of no known form gives an empty object here, whereas toRGBA writes NaN channels for it.
  const cases: [string, ColorValue][] = [
    ["rgb(1, 2, 3)", { r: 1, g: 2, b: 3, a: 1 }],
    ["rgba(1 2 3 / 0.5)", { r: 1, g: 2, b: 3, a: 0.5 }],
    ["hsl(120, 100%, 50%)", { r: 0, g: 255, b: 0, a: 1 }],
    ["hsla(120, 100%, 50%, 0.5)", { r: 0, g: 255, b: 0, a: 0.5 }],
    // Hex without alpha digits gets no alpha at all.
    ["#0a8", { r: 0, g: 170, b: 136 }],
    [" #FFF ", { r: 255, g: 255, b: 255 }],
    ["#0a88", { r: 0, g: 170, b: 136, a: 0.533 }],
    ["#fafafa", { r: 250, g: 250, b: 250 }],
    ["#FAFAFA80", { r: 250, g: 250, b: 250, a: 0.502 }],
    ["#abcde", {}],
    ["#ggg", {}],
    ["white", {}],
    ["", {}],
  ];

  it.each(cases)("reads %j", (color, expected) => {
    // The strict comparison matters for hex without alpha: toEqual would also accept a key `a`
    // holding undefined, this one requires the key to be absent.
    expect(parseColorToRGB(color)).toStrictEqual(expected);
  });
});

describe("toRGBFromOpaqueColor", () => {
  // Each channel is foreground x alpha + background x (1 - alpha), written with one decimal: for
  // #28a745 at 0.5 on white, red is 20 + 127.5 = 147.5. The limit of 255 applies to the blended
  // channel, not to the alpha: 200 at alpha 2 on black gives 400, cut to 255.0, where an alpha cut
  // to 1 would give 200.0.
  const cases: [string, string, string, string][] = [
    ["the default light brand colour", toRGBA("#000", 0.05), "#fff", "rgb(242.3,242.3,242.3)"],
    ["the default middle brand colour", toRGBA("#000", 0.5), "#fff", "rgb(127.5,127.5,127.5)"],
    ["the default dark brand colour", toRGBA("#000", 0.9), "#fff", "rgb(25.5,25.5,25.5)"],
    ["the default switch-off colour", toRGBA("#28a745", 0.5), "#fff", "rgb(147.5,211.0,162.0)"],
    // 0.45 x 255 = 114.75 is 114.7499... in binary arithmetic; it still rounds up.
    ["a midpoint that binary arithmetic puts just below", "rgba(0,0,0,0.55)", "#fff", "rgb(114.8,114.8,114.8)"],
    ["a value that is not a midpoint", "rgba(0,0,0,0.333)", "#fff", "rgb(170.1,170.1,170.1)"],
    ["an off-white background", toRGBA("#000", 0.05), "#fafafa", "rgb(237.5,237.5,237.5)"],
    ["an empty background as white", toRGBA("#000", 0.05), "", "rgb(242.3,242.3,242.3)"],
    ["a blank background as white", toRGBA("#000", 0.5), "   ", "rgb(127.5,127.5,127.5)"],
    ["a background whose alpha is ignored", toRGBA("#000", 0.05), "rgba(250,250,250,0.1)", "rgb(237.5,237.5,237.5)"],
    ["a foreground without alpha as opaque", "#123456", "#fff", "rgb(18.0,52.0,86.0)"],
    ["a fully transparent foreground", "rgba(0,0,0,0)", "#123456", "rgb(18.0,52.0,86.0)"],
    ["an own hex alpha", toRGBA("#aabbcc80", 0.05), "#000", "rgb(85.3,93.9,102.4)"],
    ["an hsl foreground", "hsla(120, 100%, 50%, 0.5)", "#fff", "rgb(127.5,255.0,127.5)"],
    ["a channel above 255, clamped", "rgb(300, 10, 10)", "#000", "rgb(255.0,10.0,10.0)"],
    ["an alpha above 1, clamped", "rgba(200,200,200,2)", "#000", "rgb(255.0,255.0,255.0)"],
    ["untrimmed texts", "  rgba(0,0,0,0.5)  ", "  #fff  ", "rgb(127.5,127.5,127.5)"],
    // Colours the app cannot read give no numbers rather than an error.
    ["a foreground that was not hex", toRGBA("red", 0.5), "#fff", "rgb(NaN,NaN,NaN)"],
    ["a foreground of unknown form", "red", "#fff", "rgb(NaN,NaN,NaN)"],
    ["a background of unknown form", toRGBA("#000", 0.5), "white", "rgb(NaN,NaN,NaN)"],
  ];

  it.each(cases)("blends %s", (_name, fg, bg, expected) => {
    expect(toRGBFromOpaqueColor(fg, bg)).toBe(expected);
  });
});
