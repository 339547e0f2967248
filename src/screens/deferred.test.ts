// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inertDeferred } from "../../build/page";
import { BUILT_EVENT, buildDeferred, builtName, deferredElements, findNow } from "./deferred";
import { show } from "./dom";

/**
 * The section starts hidden because `show` ignores an element that is already visible. The inner
 * template has no `data-deferred`, so building the outer block must leave it as it is.
 */
const MARKUP = `<section data-panel="p" hidden><template data-deferred="p"><button id="b">Go</button><template id="row"><i>r</i></template></template></section>`;

let controller: AbortController;
/**
 * A function, so that each call takes the controller of the running test.
 */
const app = () => ({ doc: document, signal: controller.signal });
const built: string[] = [];
const record = (event: Event) => built.push(`${(event.target as Element).tagName}:${builtName(event)}`);

beforeEach(() => {
  controller = new AbortController();
  built.length = 0;
  document.addEventListener(BUILT_EVENT, record);
});
afterEach(() => {
  // The document outlives each test: without the abort, the listeners of `deferredElements` would
  // still answer the builds of later tests.
  controller.abort();
  document.removeEventListener(BUILT_EVENT, record);
});

// [form, markup as the page holds it]
const forms: [string, string][] = [
  ["a template (the unbuilt page of the unit tests)", MARKUP],
  ["a data block (the page as it ships)", inertDeferred(MARKUP)],
];

describe.each(forms)("deferred markup as %s", (_form, markup) => {
  beforeEach(() => {
    document.body.innerHTML = markup;
  });
  // Looked up at each call, as the markup is replaced before every test.
  const panel = () => document.querySelector<HTMLElement>('[data-panel="p"]')!;

  it("is not in the page until built, then in place, and the build says so once on its parent", () => {
    expect(document.getElementById("b")).toBeNull();
    buildDeferred(document);
    expect(panel().firstElementChild?.id).toBe("b");
    // A template inside it is a template again, copied from and never built.
    expect(document.querySelector<HTMLTemplateElement>("template#row")?.content.textContent).toBe("r");
    expect(built).toStrictEqual(["SECTION:p"]);
    // The first build replaced the block with its content, so this one finds nothing to build and
    // raises no event.
    buildDeferred(document);
    expect(built).toStrictEqual(["SECTION:p"]);
  });

  it("is built when its panel is shown, before the show event", () => {
    const seen: (HTMLElement | null)[] = [];
    // Notes what the page holds at the moment of the event: null here would mean that the show was
    // announced before the build.
    panel().addEventListener("show", () => seen.push(document.getElementById("b")));
    show(panel());
    expect(seen).toHaveLength(1);
    expect(seen[0]?.textContent).toBe("Go");
  });

  it("gives a slice its elements on their first read, found and bound once, whoever builds first", () => {
    const find = vi.fn(() => ({ button: document.getElementById("b")! }));
    const bind = vi.fn((els: { button: HTMLElement }) => els.button.addEventListener("click", () => built.push("tap")));
    const els = deferredElements(app(), ["p"], find, bind);
    expect(find).not.toHaveBeenCalled();
    // Nothing has read `els` yet: the "built" event bubbles up to the document, where the listener
    // of `deferredElements` finds and binds the button.
    show(panel());
    expect(find).toHaveBeenCalledOnce();
    expect(els.button.textContent).toBe("Go");
    expect(findNow(els).button).toBe(els.button);
    els.button.click();
    expect(bind).toHaveBeenCalledOnce();
    // A single "tap" after one click shows that the listener was added once, although the elements
    // were read several times.
    expect(built).toStrictEqual(["SECTION:p", "tap"]);
  });

  it("builds a slice's blocks when one of its elements is read first", () => {
    const els = deferredElements(app(), ["p"], () => ({ button: document.getElementById("b") }));
    // This read builds the block, and the event it raises already finds the elements before the
    // read returns.
    expect(els.button?.id).toBe("b");
    expect(built).toStrictEqual(["SECTION:p"]);
  });
});
