/** Text made safe for an HTML or SVG attribute value or element content, in the stand-ins' pages and pictures. */
export const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
