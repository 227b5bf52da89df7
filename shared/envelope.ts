// The one reply shape of every bridge request: success with optional data, or a
// failure the operator can read (messageSv) and the code can branch on (code).

export interface BridgeError {
  /** snake_case identifier, for example "no_scale". */
  code: string;
  /** Swedish text for the operator. */
  messageSv: string;
  /** Technical detail; print failures only. */
  details?: string | null;
}

export interface BridgeSuccess<T> {
  ok: true;
  data?: T;
}

export interface BridgeFailure {
  ok: false;
  error: BridgeError;
}

export type BridgeEnvelope<T = unknown> = BridgeSuccess<T> | BridgeFailure;

/** Success carrying a result. */
export function success<T>(data: T): BridgeSuccess<T> {
  return { ok: true, data };
}

/** Success of an operation that has no result: `data` is left out, not set to undefined. */
export function done(): BridgeSuccess<never> {
  return { ok: true };
}

export function failure(code: string, messageSv: string, details?: string | null): BridgeFailure {
  return details === undefined
    ? { ok: false, error: { code, messageSv } }
    : { ok: false, error: { code, messageSv, details } };
}

export function isFailure<T>(envelope: BridgeEnvelope<T>): envelope is BridgeFailure {
  return envelope.ok === false;
}
