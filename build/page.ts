/**
 * The page is authored as a skeleton (`index.html`) and one partial per slice, each beside the slice's
 * code. A line holding only `<!--#include path-->` takes the partial's lines, indented as the line was,
 * so the stitched page is one document again. The build, the unit tests' page and the HTML check all
 * read the page through here.
 */
import { readFileSync } from "node:fs";
import { dirname, isAbsolute, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const INCLUDE = /^([ \t]*)<!--#include ([^\s>]+)-->$/;

/** One line of the stitched page and where it was written: a path relative to the root, its 1-based line,
 * and how many characters of indentation the stitching put before it. */
export interface PageLine {
  text: string;
  file: string;
  line: number;
  indent: number;
}

/** The page with every partial in its place; the other placeholders (%APP_NAME%, the CSP) are left to the build. */
export function stitchPage(root = ROOT): string {
  return stitchHtml(readFileSync(resolve(root, "index.html"), "utf8"), root);
}

/** Stitches `html` (the skeleton's text) with partials read from under `root`. */
export function stitchHtml(html: string, root = ROOT): string {
  return joinLines(stitchLines(html, "index.html", root));
}

/** The stitched page line by line, each line with its origin, for messages that name the partial. */
export function pageLines(root = ROOT): PageLine[] {
  return stitchLines(readFileSync(resolve(root, "index.html"), "utf8"), "index.html", root);
}

/** The partials (paths relative to the root) that the skeleton includes, at any depth. */
export function pagePartials(root = ROOT): string[] {
  return [...new Set(pageLines(root).map((line) => line.file))].filter((file) => file !== "index.html");
}

/** The text of `lines`; the last line carries no newline of its own, as the file it came from. */
export function joinLines(lines: PageLine[]): string {
  return lines.map((line) => line.text).join("\n");
}

function stitchLines(text: string, file: string, root: string, stack: string[] = [file]): PageLine[] {
  const out: PageLine[] = [];
  text.split("\n").forEach((source, index) => {
    const include = INCLUDE.exec(source);
    if (!include) {
      out.push({ text: source, file, line: index + 1, indent: 0 });
      return;
    }
    const [, indent = "", path = ""] = include;
    const inside = relative(root, resolve(root, path));
    if (inside.startsWith("..") || isAbsolute(inside))
      throw new Error(`${file}:${index + 1}: partial outside the repository: ${path}`);
    if (stack.includes(inside))
      throw new Error(`${file}:${index + 1}: partial includes itself: ${[...stack, inside].join(" -> ")}`);
    let partial: string;
    try {
      partial = readFileSync(resolve(root, inside), "utf8");
    } catch {
      throw new Error(`${file}:${index + 1}: partial not found: ${path}`);
    }
    // A partial's closing newline ends its last line; it opens no empty line in the page.
    const lines = stitchLines(partial.replace(/\n$/, ""), inside, root, [...stack, inside]);
    for (const line of lines) {
      out.push(line.text === "" ? line : { ...line, text: indent + line.text, indent: line.indent + indent.length });
    }
  });
  return out;
}
