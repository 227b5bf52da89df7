// The object the host installs into the UI's page before the UI's own scripts run.

import type { BridgeEnvelope } from './envelope.js';
import type { OperationName } from './operations.js';
import type { UpdateStatusEvent } from './update-status.js';

export interface BridgeAdapter {
  invoke(operation: OperationName, payload?: unknown): Promise<BridgeEnvelope>;
  onUpdateStatus(callback: (event: UpdateStatusEvent) => void): () => void;
  checkForUpdates(): void;
  restartApp(): void;
  getAppVersion(): Promise<BridgeEnvelope<string>>;
}

/** The adapter is accepted under either name; the first is the one the host installs. */
export const BRIDGE_GLOBAL_NAMES = ['orsentoBridge', 'orsentoDesktop'] as const;

/** The app origin the window loads; answered by the host, never by the network. */
export const APP_ORIGIN = 'http://station.localhost';
