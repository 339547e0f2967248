/**
 * Markup the landing does not show ships inert: a data block of text (a template in an unbuilt page) marked
 * `data-deferred`, built in place the first time its panel is shown or its elements are needed. Each build
 * raises a bubbling "built" event on the block's parent, naming the block, for what fills or binds the
 * markup (platform marks, build settings, the slices' listeners).
 */
import type { App } from "../context";

export const BUILT_EVENT = "built";
const BLOCK = "[data-deferred]";

/** Builds one block in place. */
function build(block: HTMLElement): void {
  const parent = block.parentElement;
  const name = block.dataset.deferred ?? "";
  let content: DocumentFragment;
  if (block.tagName === "TEMPLATE") {
    content = (block as HTMLTemplateElement).content;
  } else {
    // The page's own markup, written into the build: no outside input reaches it.
    const template = block.ownerDocument.createElement("template");
    template.innerHTML = block.textContent ?? "";
    content = template.content;
  }
  block.replaceWith(content);
  parent?.dispatchEvent(new CustomEvent(BUILT_EVENT, { bubbles: true, detail: name }));
}

/** Builds every deferred block below `scope`. */
export function buildDeferred(scope: ParentNode): void {
  for (let block = scope.querySelector<HTMLElement>(BLOCK); block; block = scope.querySelector<HTMLElement>(BLOCK)) {
    build(block);
  }
}

/** Builds the blocks named `names`, where they are still unbuilt. */
export function buildNamed(doc: Document, names: readonly string[]): void {
  for (const name of names) {
    const block = doc.querySelector<HTMLElement>(`[data-deferred="${name}"]`);
    if (block) build(block);
  }
}

/** Whether `el` holds a block that is not built yet, as its own child (a deferred panel or overlay). */
export function holdsDeferred(el: Element): boolean {
  for (const child of el.children) if ((child as HTMLElement).dataset.deferred !== undefined) return true;
  return false;
}

/** The name of the block a "built" event reports. */
export const builtName = (event: Event): string => String((event as CustomEvent).detail ?? "");

const FOUND = Symbol("found");

/** Finds (and binds) the elements of `deferredElements` now, where a caller must not wait for their first read. */
export function findNow<T extends object>(elements: T): T {
  return (Reflect.get(elements, FOUND) as T | undefined) ?? elements;
}

/**
 * A slice's elements, found the first time one is read, once the blocks named `blocks` are built; `bind`
 * then runs once with them. A block built by showing its panel finds and binds them too, so a listener
 * is in place before the user can reach what it listens to.
 */
export function deferredElements<T extends object>(
  app: Pick<App, "doc" | "signal">,
  blocks: readonly string[],
  find: () => T,
  bind?: (elements: T) => void,
): T {
  let found: T | undefined;
  let finding = false;
  const resolve = (): T => {
    if (found) return found;
    // What listens to the builds may read the elements first, and finds them then.
    buildNamed(app.doc, blocks);
    if (found) return found;
    if (finding) throw new Error(`the elements of ${blocks.join(", ")} were read while being found`);
    finding = true;
    try {
      const elements = find();
      found = elements;
      bind?.(elements);
      return elements;
    } finally {
      finding = false;
    }
  };
  app.doc.addEventListener(
    BUILT_EVENT,
    (event) => {
      if (!found && !finding && blocks.includes(builtName(event))) resolve();
    },
    { signal: app.signal },
  );
  return new Proxy({} as T, {
    get: (_, key) => (key === FOUND ? resolve() : Reflect.get(resolve(), key)),
    has: (_, key) => Reflect.has(resolve(), key),
    ownKeys: () => Reflect.ownKeys(resolve()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(resolve(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}

/**
 * Runs `run` at once when the block named `name` is built (or the page has none of that name), else
 * right after it is built: work on a panel that is not there yet waits for it instead of building it.
 */
export function whenBuilt(app: Pick<App, "doc" | "signal">, name: string, run: () => void): void {
  if (!app.doc.querySelector(`[data-deferred="${name}"]`)) {
    run();
    return;
  }
  const controller = new AbortController();
  app.signal.addEventListener("abort", () => controller.abort(), { once: true });
  app.doc.addEventListener(
    BUILT_EVENT,
    (event) => {
      if (builtName(event) !== name) return;
      controller.abort();
      run();
    },
    { signal: controller.signal },
  );
}
