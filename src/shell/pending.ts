/**
 * A request's pending outcome and the shapes it carries: what is sent, how a series retries, what each
 * sending answered. The request layer (`requests.ts`) makes them; slices attach continuations.
 */
import { ERROR, PARSEERROR, TIMEOUT } from "./request-status";

export interface OutgoingRequest {
  method?: "GET" | "POST";
  /** The full address, query included (build it with `buildUrl`). */
  url: string;
  /** Form fields of a POST, in the order the server expects. */
  form?: [string, string][];
  timeout?: number;
  /** Run just before each sending. */
  beforeSend?: () => void;
  /** The body as text, whatever type the server declares: the caller reads it itself. */
  asText?: boolean;
}

export interface RetryOptions {
  attempt?: number;
  retries?: number;
  delay?: number;
  /** Once, at the series' final failure; `request` is the last sending (none when a success step threw). */
  failure?: (status: string, request?: RequestHandle) => void;
  statusCodes?: number[];
}

/** One sending of a request, with what its answer said. */
export interface RequestHandle {
  readonly outgoing: OutgoingRequest;
  /** HTTP status of the answer; 0 when none arrived. */
  status: number;
  header(name: string): string | null;
}

type Success = (body: unknown, status: string, request: RequestHandle) => void;
type Failure = (request: RequestHandle, status: string, error: string) => void;
type Always = (bodyOrRequest: unknown, status: string) => void;

type Continuation = { ok?: Success; fail?: Failure; always?: Always };
export type LogFault = (msg: string, error: unknown) => void;

/**
 * A request's pending outcome; continuations attached after it settled run at once. A success
 * step that throws (bad server data) turns the outcome into a failure: the failure steps run,
 * also those attached before it, and the always steps after it see the failure, so every
 * continuation ends in the visible state of a failed request.
 */
export class Pending {
  private outcome?: { ok: true; args: Parameters<Success> } | { ok: false; args: Parameters<Failure> };
  private readonly waiting: Continuation[] = [];
  private readonly ran: Continuation[] = [];

  constructor(
    /** Where a continuation that throws is logged. */
    private readonly logError: LogFault,
    private readonly retrySeries?: (pending: Pending, options: RetryOptions) => Pending,
    /** Told when a success step threw and the outcome became a failure. */
    private readonly onStepFault?: (error: unknown) => void,
  ) {}

  done(f: Success): this {
    return this.attach({ ok: f });
  }
  fail(f: Failure): this {
    return this.attach({ fail: f });
  }
  always(f: Always): this {
    return this.attach({ always: f });
  }

  /** A new outcome for the whole series of attempts that this sending starts. */
  retry(options: RetryOptions = {}): Pending {
    if (!this.retrySeries) throw new Error("retry is offered on a sent request only");
    return this.retrySeries(this, options);
  }

  resolve(...args: Parameters<Success>): void {
    this.settle({ ok: true, args });
  }
  reject(...args: Parameters<Failure>): void {
    this.settle({ ok: false, args });
  }

  private settle(outcome: NonNullable<Pending["outcome"]>): void {
    if (this.outcome) return;
    this.outcome = outcome;
    for (const c of this.waiting.splice(0)) this.run(c);
  }

  private attach(c: Continuation): this {
    if (this.outcome) this.run(c);
    else this.waiting.push(c);
    return this;
  }

  private run(c: Continuation): void {
    const o = this.outcome!;
    if (o.ok && c.ok) {
      try {
        c.ok(...o.args);
      } catch (error) {
        this.logError("request continuation failed", error);
        this.turnToFailure(o.args[2], error);
      }
    } else if (!o.ok) guard(this.logError, () => c.fail?.(...o.args));
    const now = this.outcome!;
    guard(this.logError, () => c.always?.(now.args[0], now.args[1]));
    this.ran.push(c);
  }

  private turnToFailure(request: RequestHandle, error: unknown): void {
    const args: Parameters<Failure> = [request, PARSEERROR, error instanceof Error ? error.message : String(error)];
    this.outcome = { ok: false, args };
    guard(this.logError, () => this.onStepFault?.(error));
    for (const c of this.ran) guard(this.logError, () => c.fail?.(...args));
  }
}

/** A failing continuation is logged and swallowed: it must not stop the others. */
export function guard(logError: LogFault, f: () => void): void {
  try {
    f();
  } catch (error) {
    logError("request continuation failed", error);
  }
}

/** No answer came at all, not even an error status: no connection, or none in time. */
export function unanswered(request: RequestHandle | undefined, status: string): boolean {
  return request?.status === 0 && (status === ERROR || status === TIMEOUT);
}

/** The connection itself failed: the server could not be reached (a time-out may still have reached it). */
export function unreachable(request: RequestHandle | undefined, status: string): boolean {
  return request?.status === 0 && status === ERROR;
}
