// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pngHeader } from "../scripts/images/png";
import { loadAppConfig } from "./config";
import { ANDROID_ICONS, configXml, ICON_FILE, IOS_LAUNCH_FILES } from "./cordova-project";
import { phonePictures } from "./phone-pictures";

/**
 * Drawn once while the file loads and shared by both tests, since rendering is the slow part.
 * Keyed by file name, the form in which config.xml refers to a picture.
 */
const pictures = new Map(phonePictures("public/images/brindlecove"));
const header = (file: string) => pngHeader(pictures.get(file)!);
/**
 * In a PNG header, colour type 2 is RGB without alpha; RGBA would read as 6.
 */
const RGB = 2;

describe("the phone project's pictures", () => {
  it("gives the App Store a 1024 px icon without an alpha channel", () => {
    expect(header(ICON_FILE)).toEqual({ width: 1024, height: 1024, colourType: RGB });
  });

  it("draws every picture that config.xml names, at its size", () => {
    const xml = configXml({
      appId: "com.example.app",
      config: loadAppConfig("config/brindlecove.json", {}),
      brandImages: "brindlecove",
    });
    // Comparing sets fails both for a picture that is named but not drawn and for one drawn but
    // not named.
    const named = [...xml.matchAll(/"(res\/[^"]+\.png)"/g)].map((match) => match[1]!);
    expect(new Set(named)).toEqual(new Set(pictures.keys()));
    for (const [density, size] of Object.entries(ANDROID_ICONS)) {
      expect(header(`res/android/icon-${density}.png`)).toMatchObject({ width: size, height: size });
      for (const layer of ["foreground", "background", "monochrome"]) {
        // Layers are 108 dp where the plain icon is 48 dp, hence 9/4: a 48 px icon has 108 px
        // layers.
        expect(header(`res/android/${density}-${layer}.png`)).toMatchObject({ width: (size * 9) / 4 });
      }
    }
    for (const file of IOS_LAUNCH_FILES) expect(header(file)).toMatchObject({ width: 2732, height: 2732 });
  });
});
