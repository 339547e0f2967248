// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builtLines, inertDeferred, pageLines, pagePartials, stitchHtml, stitchPage } from "./page";

describe("the page stitched from its partials", () => {
  let root: string;
  // Each test gets its own empty root, so a partial written by one test cannot satisfy an include
  // in another. Only the folder `a` exists in it, so `write` fails on a path in any other folder.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "page-"));
    mkdirSync(join(root, "a"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => writeFileSync(join(root, path), text);

  it("puts each partial's lines in place of its line, indented as that line, blank lines kept empty", () => {
    // The file's closing newline must not become an empty line before `</main>`, and the blank
    // line inside must not pick up the four spaces of indentation.
    write("a/panel.html", "<section>\n  <p>x</p>\n\n</section>\n");
    expect(stitchHtml("<main>\n    <!--#include a/panel.html-->\n</main>\n", root)).toBe(
      "<main>\n    <section>\n      <p>x</p>\n\n    </section>\n</main>\n",
    );
  });

  it("follows a partial's own includes and says where each line was written", () => {
    write("index.html", "<body>\n  <!--#include a/outer.html-->\n</body>");
    write("a/outer.html", "<div>\n  <!--#include a/inner.html-->\n</div>\n");
    write("a/inner.html", "<b>in</b>\n");
    expect(stitchPage(root)).toBe("<body>\n  <div>\n    <b>in</b>\n  </div>\n</body>");
    // Index 2 is the third stitched line, after `<body>` and `<div>`. Its indent of 4 adds up two
    // spaces from the include in `a/outer.html` and two from the one in `index.html`.
    expect(pageLines(root)[2]).toEqual({ text: "    <b>in</b>", file: "a/inner.html", line: 1, indent: 4 });
    // Partials come in the order their first lines appear in the page, without the skeleton
    // itself.
    expect(pagePartials(root)).toEqual(["a/outer.html", "a/inner.html"]);
  });

  it.each([
    ["a missing partial", "<!--#include a/none.html-->", "index.html:1: partial not found: a/none.html"],
    ["a partial outside the repository", "<!--#include ../x.html-->", "partial outside the repository"],
    ["a partial that includes itself", "<!--#include a/loop.html-->", "partial includes itself"],
  ])("stops the build on %s", (_case, html, message) => {
    // Only the last case reads this file: the skeleton includes it, and its own include then finds
    // `a/loop.html` already on the stack.
    write("a/loop.html", "<!--#include a/loop.html-->\n");
    expect(() => stitchHtml(html, root)).toThrow(message);
  });

  it("leaves an include that is not alone on its line as the comment it is", () => {
    // `a/none.html` does not exist, so any attempt to follow this include would throw.
    expect(stitchHtml("<p><!--#include a/none.html--></p>", root)).toBe("<p><!--#include a/none.html--></p>");
  });

  it("gives the real page with no include left in it", () => {
    const page = stitchPage();
    expect(page).not.toContain("<!--#include");
    expect(page).toContain('data-panel="registration"');
    expect(page).toContain('data-overlay="redeem"');
  });
});

describe("deferred markup", () => {
  const page =
    '<main>\n  <section>\n    <template data-deferred="wizard">\n      <p id="a">x</p><template id="row"><b>r</b></template>\n    </template>\n  </section>\n</main>';

  it("ships as a data block of the same markup, a nested template kept inside", () => {
    // The first `</template>` closes the nested `row` template, so the block must run on to the
    // second one.
    expect(inertDeferred(page)).toBe(
      '<main>\n  <section>\n    <script type="text/html" data-deferred="wizard">\n      <p id="a">x</p><template id="row"><b>r</b></template>\n    </script>\n  </section>\n</main>',
    );
    expect(inertDeferred("<p>nothing deferred</p>")).toBe("<p>nothing deferred</p>");
  });

  it("ships a note to the HTML check without it: the check reads the authored page", () => {
    // The note has to go before the check for comments, which would otherwise reject this markup.
    const noted =
      '<template data-deferred="a">\n  <!-- [html-validate-disable-next empty-heading -- filled when shown] -->\n  <h2></h2>\n</template>';
    expect(inertDeferred(noted)).toBe('<script type="text/html" data-deferred="a">\n  <h2></h2>\n</script>');
  });

  it.each([
    ["a comment", '<template data-deferred="a"><!-- note --></template>', "holds a script or a comment"],
    ["a script", '<template data-deferred="a"><script>x</script></template>', "holds a script or a comment"],
    [
      "deferred markup in deferred markup",
      '<template data-deferred="a"><template data-deferred="b"></template></template>',
      "is inside other deferred markup",
    ],
    ["a template never closed", '<template data-deferred="a"><p>', "never closed"],
  ])("stops the build on %s", (_case, html, message) => {
    // In the nested case the inner template closes first, while the outer is still open, so the
    // error names `b`.
    expect(() => inertDeferred(html)).toThrow(message);
  });

  it("reads for the HTML check as built: the wrappers blanked, every line where it was written", () => {
    const lines = page.split("\n").map((text, i) => ({ text, file: "a.html", line: i + 1, indent: 0 }));
    const built = builtLines(lines);
    expect(built.map((l) => l.text.trim())).toStrictEqual([
      "<main>",
      "<section>",
      "",
      '<p id="a">x</p><template id="row"><b>r</b></template>',
      "",
      "</section>",
      "</main>",
    ]);
    // Tags are replaced by as many spaces, so columns reported by the HTML check stay right as
    // well as line numbers.
    expect(built.map((l) => l.text.length)).toStrictEqual(lines.map((l) => l.text.length));
  });

  it("leaves the real page's wizard and settings panel out of its first parse", () => {
    // Stitching comes first because `inertDeferred` follows no includes, and one left inside
    // deferred markup would be refused as a comment.
    const shipped = inertDeferred(stitchPage());
    for (const name of ["registration", "settings"])
      expect(shipped).toContain(`<script type="text/html" data-deferred="${name}">`);
    expect(shipped).not.toContain("<template data-deferred");
  });
});
