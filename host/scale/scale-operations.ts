// The scale's bridge operations. None takes a request value, so the page's payload is
// never read.

import { done, failure, success } from '../../shared/envelope.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { ScaleController } from './scale-controller.js';

/**
 * Each handler turns the controller's plain result into an envelope: a null or false becomes a
 * failure with a fixed code and Swedish text, and the rest a success.
 */
export function registerScaleOperations(registry: BridgeRegistry, controller: ScaleController): void {
  registry.register('scale:status', () => success(controller.getStatus()));
  registry.register('scale:list-ports', async () => success(await controller.listPorts()));
  registry.register('scale:detect', async () => {
    // Null covers both an empty search and one overtaken by a shutdown, so the page sees no_scale
    // in either case.
    const result = await controller.detectScale();
    return result ? success(result) : failure('no_scale', 'Ingen våg hittades.');
  });
  // Success carries the fresh status, so the page needs no second request to learn the port.
  registry.register('scale:connect', async () =>
    (await controller.connect('ipc-connect'))
      ? success(controller.getStatus())
      : failure('scale_connect_failed', 'Kunde inte ansluta till vågen.'),
  );
  registry.register('scale:disconnect', async () => {
    await controller.disconnect('ipc-disconnect');
    return success(controller.getStatus());
  });
  // Whatever the read returns is wrapped as a success; this handler has no failure answer of its
  // own.
  registry.register('scale:read', async () => success(await controller.read()));
  registry.register('scale:zero', async () =>
    (await controller.zero()) ? done() : failure('scale_zero_failed', 'Kunde inte nollställa vågen.'),
  );
  registry.register('scale:tare', async () =>
    (await controller.tare()) ? done() : failure('scale_tare_failed', 'Kunde inte tarera vågen.'),
  );
}
