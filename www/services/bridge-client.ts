// The UI's one way to the host. Typed from the shared operation catalogue; without a
// host (a plain browser during development) every call answers "ipc_unavailable"
// instead of failing, so services can fall back on their own.

import type { BridgeAdapter } from '../../shared/bridge-adapter';
import { BRIDGE_GLOBAL_NAMES } from '../../shared/bridge-adapter';
import type { BridgeEnvelope } from '../../shared/envelope';
import { failure } from '../../shared/envelope';
import type { OperationName, RequestOf, ResultOf } from '../../shared/operations';

export const IPC_UNAVAILABLE_MESSAGE = 'Värdprogrammets gränssnitt är inte tillgängligt.';

type PayloadArgs<N extends OperationName> = RequestOf<N> extends void ? [] : [payload: RequestOf<N>];

export class BridgeClient {
  /** The host's adapter, looked up once. */
  readonly adapter: BridgeAdapter | null;

  constructor(scope: object = globalThis) {
    const globals = scope as Record<string, unknown>;
    const found = BRIDGE_GLOBAL_NAMES.map((name) => globals[name]).find(
      (candidate): candidate is BridgeAdapter =>
        typeof candidate === 'object' &&
        candidate !== null &&
        typeof (candidate as BridgeAdapter).invoke === 'function',
    );
    this.adapter = found ?? null;
  }

  get isAvailable(): boolean {
    return this.adapter !== null;
  }

  async invoke<N extends OperationName>(
    operation: N,
    ...args: PayloadArgs<N>
  ): Promise<BridgeEnvelope<ResultOf<N>>> {
    if (!this.adapter) return failure('ipc_unavailable', IPC_UNAVAILABLE_MESSAGE);
    return (await this.adapter.invoke(operation, args[0])) as BridgeEnvelope<ResultOf<N>>;
  }
}
