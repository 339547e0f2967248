/** Addresses of deal pictures and location logos on the deals server. */

/** The same stamp for every deal picture: the server's cache key for its picture set. */
const PICTURE_STAMP = "20210305";
const DEALS_FOLDER = "/deals/";

/** Path segments encoded one by one; "." and ".." are dropped so a name cannot leave the folder. */
function encodePath(name: string): string {
  return name
    .split("/")
    .filter((segment) => segment !== "." && segment !== "..")
    .map(encodeURIComponent)
    .join("/");
}

/** The picture of a deal: its `image` less everything up to its last "/deals/"; undefined without one. */
export function dealPictureUrl(dealsHost: string, image: unknown): string | undefined {
  if (typeof image !== "string" || image.trim() === "") return undefined;
  const at = image.lastIndexOf(DEALS_FOLDER);
  const name = at < 0 ? image : image.slice(at + DEALS_FOLDER.length);
  const path = encodePath(name.trim());
  if (path.replace(/\//g, "") === "") return undefined;
  return `${dealsHost}/images/deals/${path}?${new URLSearchParams({ t: PICTURE_STAMP })}`;
}

export function logoUrl(dealsHost: string, vendorID: unknown): string | undefined {
  if (vendorID === undefined || vendorID === null || String(vendorID) === "") return undefined;
  return `${dealsHost}/vendors/${encodeURIComponent(String(vendorID))}/logo.png`;
}
