// The adapter the host installs into every document of the window before the
// document's own scripts run. It is self-contained: it is sent to the page as the
// source text of installBridgeAdapter and runs there, not in Node.

import { pageScriptSource } from './page-script.js';

export interface AdapterScriptConfig {
  appOrigin: string;
  bindingName: string;
  replyName: string;
  eventName: string;
  globalName: string;
  operations: { version: string; checkForUpdates: string; restartApp: string; updateStatus: string };
}

/* eslint-disable @typescript-eslint/no-explicit-any -- this code runs in the page, against its globals */
function installBridgeAdapter(config: AdapterScriptConfig): void {
  const page = globalThis as any;
  const binding = page[config.bindingName];
  // Documents of other origins (the identity provider's pages) get no bridge at all.
  try {
    delete page[config.bindingName];
  } catch {
    // Bindings are configurable; a failure leaves it to the host's origin check.
  }
  if (typeof binding !== 'function' || page.location.origin !== config.appOrigin) return;

  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const send = (message: unknown) => binding(JSON.stringify(message));

  Object.defineProperty(page, config.replyName, {
    value: (id: number, envelope: unknown, errorMessage: string | null) => {
      const call = pending.get(id);
      if (!call) return;
      pending.delete(id);
      if (errorMessage !== null) call.reject(new Error(errorMessage));
      else call.resolve(envelope);
    },
  });
  Object.defineProperty(page, config.eventName, {
    value: (name: string, payload: unknown) => {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error('Fel i lyssnare på värdhändelse:', error);
        }
      }
    },
  });

  const invoke = (operation: string, payload?: unknown) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      send({ kind: 'invoke', id, operation, payload: payload === undefined ? null : payload });
    });

  const adapter = Object.freeze({
    invoke,
    onUpdateStatus(callback: (event: unknown) => void) {
      // A fresh wrapper per subscription, so subscribing twice delivers twice.
      const listener = (event: unknown) => callback(event);
      const set = listeners.get(config.operations.updateStatus) ?? new Set();
      set.add(listener);
      listeners.set(config.operations.updateStatus, set);
      return () => {
        set.delete(listener);
      };
    },
    checkForUpdates: () => send({ kind: 'message', name: config.operations.checkForUpdates }),
    restartApp: () => send({ kind: 'message', name: config.operations.restartApp }),
    getAppVersion: () => invoke(config.operations.version),
  });
  Object.defineProperty(page, config.globalName, { value: adapter, enumerable: true });
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export function bridgeAdapterSource(config: AdapterScriptConfig): string {
  return pageScriptSource(installBridgeAdapter, config);
}
