/** One request of the pre-order embed; kept by identity, so a late answer can tell it was superseded. */
export interface OrderScriptRequest {
  readonly src: string;
  /** No menu came of it (not fetched, timed out, or ran without one): the next entry asks again. */
  unavailable: boolean;
}

export interface OrderingState {
  /** The pre-order embed requested for the active tenant; absent until then and after each activation. */
  orderScript: OrderScriptRequest | undefined;
}

export function orderingState(): OrderingState {
  return { orderScript: undefined };
}
