import { MENU_ITEMS, type MenuItem, PROVIDER_LOOKS } from "../fixtures/menus";
import type { Reply, RoleRequest } from "./types";

export const SCRIPT_TYPE = "text/javascript; charset=UTF-8";

/** Provider embeds come from CDNs that let browsers keep them; the app must fetch them anew all the same. */
const CACHEABLE = { "Cache-Control": "public, max-age=600" };

export interface MenuOptions {
  provider: keyof typeof PROVIDER_LOOKS;
  subtitle: string;
  /** Render into the element with this id (the pre-order embed's `tgt`)... */
  targetId?: string;
  /** ...or into the parent of the script element with this id (the Jane and Dutchie embeds). */
  scriptId?: string;
  items?: readonly MenuItem[];
}

/**
 * The stand-in embed: a small menu with "Add" buttons and a cart line, put where the real embed would
 * put its menu, between the page's two ordering hooks. Everything it needs is in the JSON literal.
 */
export function menuScript(options: MenuOptions): string {
  const look = PROVIDER_LOOKS[options.provider];
  const data = JSON.stringify({ ...options, ...look, items: options.items ?? MENU_ITEMS });
  return `(function () {
  var options = ${data};
  var script = options.scriptId ? document.getElementById(options.scriptId) : null;
  var host = options.targetId ? document.getElementById(options.targetId) : script && script.parentNode;
  if (!host) return;
  if (typeof window.orderBeforeCallback === "function") window.orderBeforeCallback();
  var el = function (tag, text, css) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    if (css) node.style.cssText = css;
    return node;
  };
  var menu = el("section", "", "font-family:sans-serif;padding:12px 16px 24px;border-top:6px solid " + options.color);
  menu.className = "sandbox-menu";
  menu.setAttribute("data-provider", options.provider);
  var cart = el("p", "Cart: 0 items", "font-weight:bold;color:" + options.color);
  cart.className = "sandbox-cart";
  var list = el("ul", "", "list-style:none;margin:0;padding:0");
  var count = 0;
  options.items.forEach(function (item) {
    var row = el("li", "", "display:flex;align-items:center;gap:8px;padding:10px 0;border-bottom:1px solid #ddd");
    var label = el("span", "", "flex:1");
    label.appendChild(el("strong", item.name));
    label.appendChild(el("br"));
    label.appendChild(el("small", item.kind + " \\u00b7 " + item.price, "color:#666"));
    var add = el("button", "Add", "padding:6px 14px;border:0;border-radius:14px;color:#fff;background:" + options.color);
    add.type = "button";
    add.addEventListener("click", function () {
      count += 1;
      cart.textContent = "Cart: " + count + (count === 1 ? " item" : " items") + " (last: " + item.name + ")";
    });
    row.appendChild(label);
    row.appendChild(add);
    list.appendChild(row);
  });
  menu.appendChild(el("h2", options.title, "margin:0 0 4px;color:" + options.color));
  menu.appendChild(el("p", options.subtitle, "margin:0;color:#444"));
  menu.appendChild(cart);
  menu.appendChild(list);
  host.appendChild(menu);
  if (typeof window.orderAfterCallback === "function") window.orderAfterCallback();
})();
`;
}

export function scriptReply(body: string): Reply {
  return { type: SCRIPT_TYPE, body, headers: CACHEABLE };
}

/** The failing variant of a provider: its endpoint is down. */
export function providerDown(request: RoleRequest, variant: string): Reply | undefined {
  if (request.scope.variant !== variant) return undefined;
  return { status: 503, type: "text/plain; charset=UTF-8", body: "provider unavailable" };
}
