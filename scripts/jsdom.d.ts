// jsdom ships no types and only the phone check uses it outside vitest: the one class it needs.
declare module "jsdom" {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
