// One handler per bridge operation, registered at start. The registry is the only
// way a request from the page reaches host code.

import type { BridgeEnvelope } from '../../shared/envelope.js';
import type { OperationName, RequestOf, ResultOf, Untrusted } from '../../shared/operations.js';

export type OperationHandler<N extends OperationName> = (
  payload: Untrusted<RequestOf<N>>,
) => BridgeEnvelope<ResultOf<N>> | Promise<BridgeEnvelope<ResultOf<N>>>;

export class UnknownOperationError extends Error {
  override name = 'UnknownOperationError';
  constructor(readonly operation: string) {
    super(`Okänd bryggoperation: ${operation}`);
  }
}

export class DuplicateOperationError extends Error {
  override name = 'DuplicateOperationError';
  constructor(readonly operation: string) {
    super(`Bryggoperationen ${operation} är redan registrerad.`);
  }
}

export interface BridgeRegistry {
  register<N extends OperationName>(operation: N, handler: OperationHandler<N>): void;
  has(operation: string): boolean;
  /**
   * Runs the operation's handler. Expected failures come back as envelopes; an
   * unexpected error (a database fault, an unknown operation) rejects, so that the
   * UI's caller sees a failed call rather than a made-up envelope.
   */
  dispatch(operation: string, payload: unknown): Promise<BridgeEnvelope>;
  operations(): string[];
}

export function createBridgeRegistry(): BridgeRegistry {
  const handlers = new Map<string, (payload: unknown) => unknown>();

  return {
    register(operation, handler) {
      if (handlers.has(operation)) throw new DuplicateOperationError(operation);
      handlers.set(operation, handler as (payload: unknown) => unknown);
    },
    has: (operation) => handlers.has(operation),
    async dispatch(operation, payload) {
      const handler = handlers.get(operation);
      if (!handler) throw new UnknownOperationError(operation);
      return (await handler(payload)) as BridgeEnvelope;
    },
    operations: () => [...handlers.keys()],
  };
}
