// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pictureNotices } from "./licences";

describe("pictureNotices", () => {
  it("carries the icon set's MIT notice with its copyright, as its licence asks", () => {
    const notices = pictureNotices();
    // The leading newline matters: `pictureLicences` appends this text after the trimmed licence
    // file and one newline, so the heading gets a blank line above it.
    expect(notices).toMatch(/^\n## @tabler\/icons - \d+\.\d+\.\d+ \(MIT\)/);
    expect(notices).toContain("Copyright (c)");
    expect(notices).toContain("The above copyright notice and this permission notice shall be included");
  });
});
