/**
 * Compiled by `npm run typecheck`, never run or bundled: each case below is a fault the compiler must
 * find. Should one stop being an error, its `@ts-expect-error` is unused and the typecheck fails.
 */
import { combineTables } from "./compose";
import type { App } from "./context";
import { codeLoader, onFirstUse } from "./on-first-use";
import type { WalletOperations } from "./wallet";
import type { WalletElements } from "./wallet/elements";
import { pointsOperations } from "./wallet/points";
import type { RedeemOperations } from "./wallet/redeem";

/** An operation declared beside its implementation and left out of the file's table. */
export const declaredNotMade = (): RedeemOperations =>
  // @ts-expect-error doRedeem is declared and not made
  ({ showRedeem() {} });

/** An operation made with a signature other than the declared one. */
export const madeMistyped = () =>
  ({
    // @ts-expect-error showRedeem takes the request, not a number
    showRedeem(_request: number): void {},
    doRedeem: () => true,
  }) satisfies RedeemOperations;

/** A slice table that leaves out one of its files' tables. */
export const tableWithoutFile = (app: App, el: WalletElements) =>
  // @ts-expect-error the wallet's other operations are made by no table
  combineTables({ "wallet/points": pointsOperations(app, el) }) satisfies WalletOperations;

/** A table whose code loads on first use, with one of the module's operations left unlisted. */
export const lazyTableWithoutName = (app: App) =>
  onFirstUse(
    app,
    codeLoader(async () => ({ redeem: (): RedeemOperations => ({ showRedeem() {}, doRedeem: () => false }) })),
    (code) => code.redeem(),
    // @ts-expect-error doRedeem is made by the module and not listed
    { showRedeem: true },
  );

/** An operation that answers a value, listed as one whose caller needs nothing back. */
export const lazyAnswerUnsaid = (app: App) =>
  onFirstUse(
    app,
    codeLoader(async () => ({ redeem: (): RedeemOperations => ({ showRedeem() {}, doRedeem: () => false }) })),
    (code) => code.redeem(),
    // @ts-expect-error doRedeem answers a boolean: its caller must be told what it gets while the code loads
    { showRedeem: true, doRedeem: true },
  );

/** An operation that answers a promise, listed as one that does nothing until its code is there. */
export const lazyPromiseSkipped = (app: App) =>
  onFirstUse(
    app,
    codeLoader(async () => ({ restore: () => ({ restore: (): Promise<void> => Promise.resolve() }) })),
    (code) => code.restore(),
    // @ts-expect-error "when-loaded" answers nothing, and a caller of restore awaits a promise
    { restore: "when-loaded" },
  );
