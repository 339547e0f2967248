import type { Browser } from "@playwright/test";

/** The tenant settings the bench builds and serves with (its hosts are the sandbox's). */
export interface BenchSettings {
  TenantID: string;
  hosts: Record<string, string>;
  [name: string]: unknown;
}

/** What every measure may use: the builds, their servers and one Chromium. */
export interface BenchContext {
  settings: BenchSettings;
  /** Runs per timed measure; the table shows medians. */
  runs: number;
  browser: Browser;
  /** The production build with a zero splash delay, served here. */
  appUrl: string;
  /** A page with one paragraph, served the same way: the floor every start is compared with. */
  blankUrl: string;
  /** The production build as it ships (the tenant's own splash delay), for sizes. */
  productionDir: string;
  /** That build, served here. */
  productionUrl: string;
  /** Where a measure may write files (traces). */
  outDir: string;
  /** Set by `--trace`: measures that can, record a Chromium performance trace. */
  trace: boolean;
}

/** One line of the table: the app's value, and the blank page's where there is one to compare. */
export interface Row {
  measure: string;
  value: string;
  blank?: string;
}

/** A named measure; the bench runs them in table order and prints every row they give. */
export interface Measure {
  name: string;
  run(context: BenchContext): Promise<Row[]>;
}
