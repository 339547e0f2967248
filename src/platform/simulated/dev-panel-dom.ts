/** Element builders for the dev panel: text goes in as text nodes only, classes get the panel's prefix. */

export type Child = Node | string;

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  name: string,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (name) node.className = `devpanel-${name}`;
  // `append` turns strings into text nodes, so markup in a text shows as characters and is never
  // parsed.
  node.append(...children);
  return node;
}

export function button(doc: Document, text: string, press: () => void): HTMLButtonElement {
  const node = element(doc, "button", "button", text);
  // A button's default type is submit, which would send a surrounding form.
  node.type = "button";
  node.addEventListener("click", press);
  return node;
}

export function choice<T extends string>(
  doc: Document,
  options: readonly (readonly [T, string])[],
  selected: T,
  pick: (value: T) => void,
): HTMLSelectElement {
  const node = element(doc, "select", "select");
  for (const [value, text] of options) {
    const option = doc.createElement("option");
    option.value = value;
    option.textContent = text;
    node.append(option);
  }
  // Set after the options are in place, because a select can only take a value that one of its
  // options has.
  node.value = selected;
  // The cast holds because every option's value came from `options`.
  node.addEventListener("change", () => pick(node.value as T));
  return node;
}

export function checkbox(doc: Document, checked: boolean, flip?: (checked: boolean) => void): HTMLInputElement {
  const node = element(doc, "input", "checkbox");
  node.type = "checkbox";
  node.checked = checked;
  // Fires on user changes only; setting `checked` from code raises no event. Without `flip` the
  // box still toggles but reports nothing.
  if (flip) node.addEventListener("change", () => flip(node.checked));
  return node;
}

/** A labelled control on one line; wrapping in the label names the control without ids. */
export function row(doc: Document, text: string, control: HTMLElement): HTMLLabelElement {
  // The text comes before the control, and clicking it acts on the control inside the label.
  return element(doc, "label", "row", element(doc, "span", "label", text), control);
}

export function section(doc: Document, title: string, ...children: Child[]): HTMLElement {
  return element(doc, "section", "section", element(doc, "h2", "title", title), ...children);
}
