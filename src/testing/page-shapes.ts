/**
 * Links pages of about a megabyte in the shapes that once made processing a page quadratic or
 * deep: for the browser tests and the bench.
 */

export const PAGE_BYTES = 1 << 20;

function fill(unit: string, bytes = PAGE_BYTES): string {
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

export const PAGE_SHAPES: readonly { name: string; html: string }[] = [
  { name: "one anchor with a long unquoted token", html: `<a href="https://a.example/" ${fill("x")}>x</a>` },
  { name: '"<a " without ">"', html: `<p>links</p>${fill("<a ")}` },
  { name: "nested blocks", html: `<p>links</p>${fill("<div>")}` },
  { name: "nested inline tags", html: `<p>links</p>${fill("<b><i>")}` },
  { name: "many small links", html: fill('<a href="https://a.example/x" target="_system">x</a> ') },
  {
    name: "many handlers and script addresses",
    html: fill('<a href="javascript:x()" onclick="browser(\'https://a.example\')">x</a>'),
  },
  { name: "one element with many attributes", html: `<p ${fill('a="1" ')}>x</p>` },
  { name: "unclosed table cells", html: `<table>${fill("<tr><td>x")}` },
  { name: "one long text", html: `<p>${fill("links ")}</p>` },
];
