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

/**
 * Markup the landing does not show is authored inside `<template data-deferred="name">` and built in place
 * the first time it is needed. A template's content is still parsed into nodes with the page, so the build
 * ships each one as a data block (`<script type="text/html">`), which the parser only scans as text.
 */
const DEFERRED_OPEN = /^<template data-deferred="([a-z][a-z0-9-]*)">$/;
const TEMPLATE_TAG = /<template\b[^>]*>|<\/template>/g;
/** Text that would end a data block early or change how the parser reads it. */
const NOT_IN_A_BLOCK = /<\/?script|<!--/i;
/** A note to the HTML check alone, on a line of its own: it is read from the authored page and ships without it. */
const CHECKER_NOTE = /^[ \t]*<!-- \[html-validate-[^\]]*\][^>]*-->\n/gm;

interface DeferredBlock {
  name: string;
  /** Offsets of the opening tag's start, the content's start and end, and the closing tag's end. */
  start: number;
  contentStart: number;
  contentEnd: number;
  end: number;
}

/** The outermost deferred templates of `html`, in order; nested templates of either kind stay in their content. */
export function deferredBlocks(html: string): DeferredBlock[] {
  const blocks: DeferredBlock[] = [];
  const open: { name?: string; start: number; contentStart: number }[] = [];
  for (const match of html.matchAll(TEMPLATE_TAG)) {
    const tag = match[0];
    const at = match.index;
    if (tag !== "</template>") {
      open.push({ name: DEFERRED_OPEN.exec(tag)?.[1], start: at, contentStart: at + tag.length });
      continue;
    }
    const opened = open.pop();
    if (!opened) throw new Error(`a </template> at offset ${at} closes no template`);
    if (opened.name === undefined) continue;
    if (open.some((outer) => outer.name !== undefined))
      throw new Error(`deferred markup "${opened.name}" is inside other deferred markup`);
    blocks.push({
      name: opened.name,
      start: opened.start,
      contentStart: opened.contentStart,
      contentEnd: at,
      end: at + tag.length,
    });
  }
  if (open.length > 0) throw new Error("a <template> is never closed");
  return blocks;
}

/** The page as it ships: each deferred template as a data block of the same markup. */
export function inertDeferred(html: string): string {
  let out = "";
  let from = 0;
  for (const block of deferredBlocks(html)) {
    const content = html.slice(block.contentStart, block.contentEnd).replace(CHECKER_NOTE, "");
    if (NOT_IN_A_BLOCK.test(content))
      throw new Error(`deferred markup "${block.name}" holds a script or a comment, which a data block cannot`);
    out += `${html.slice(from, block.start)}<script type="text/html" data-deferred="${block.name}">${content}</script>`;
    from = block.end;
  }
  return out + html.slice(from);
}

/**
 * The page's lines as they read once every deferred template is built: each wrapper's tags blanked, so
 * that the HTML check sees the markup in place (it checks no template's content) on the lines it was written.
 */
export function builtLines(lines: PageLine[]): PageLine[] {
  const text = joinLines(lines);
  const cut: [number, number][] = deferredBlocks(text).flatMap((b) => [
    [b.start, b.contentStart] as [number, number],
    [b.contentEnd, b.end] as [number, number],
  ]);
  let offset = 0;
  return lines.map((line) => {
    const lineStart = offset;
    offset += line.text.length + 1;
    let kept = line.text;
    // Cuts on one line, right to left so that the earlier offsets hold.
    for (const [from, to] of [...cut].reverse()) {
      if (from >= lineStart && to <= lineStart + line.text.length)
        kept = kept.slice(0, from - lineStart) + " ".repeat(to - from) + kept.slice(to - lineStart);
    }
    return kept === line.text ? line : { ...line, text: kept };
  });
}
