/*
 * Checks how the bridge client finds a host adapter and what it answers with and without one. Each
 * test passes its own plain object as the scope, so the real global object is never touched.
 */
import { describe, expect, it } from 'vitest';
import { BridgeClient, IPC_UNAVAILABLE_MESSAGE } from './bridge-client';

/**
 * The invoke here echoes operation and payload beside the given reply, which lets a test see that
 * both arrived unchanged.
 */
const adapter = (reply: unknown) => ({
  invoke: async (operation: string, payload: unknown) => ({ ok: true, data: { operation, payload, reply } }),
  onUpdateStatus: () => () => undefined,
  checkForUpdates: () => undefined,
  restartApp: () => undefined,
  getAppVersion: async () => ({ ok: true, data: '1.0.0' }),
});

describe('BridgeClient', () => {
  // The last two rows show that the name alone is not enough: the value must be an object whose
  // invoke is a function.
  it.each([
    ['no adapter at all', {}],
    ['an adapter without invoke', { orsentoBridge: { getAppVersion: () => undefined } }],
    ['something else under the name', { orsentoBridge: 'text' }],
  ])('with %s is unavailable and answers ipc_unavailable', async (_case, scope) => {
    const sut = new BridgeClient(scope);
    expect(sut.isAvailable).toBe(false);
    await expect(sut.invoke('settings:read')).resolves.toEqual({
      ok: false,
      error: { code: 'ipc_unavailable', messageSv: IPC_UNAVAILABLE_MESSAGE },
    });
  });

  it.each(['orsentoBridge', 'orsentoDesktop'])(
    'finds the adapter under %s and passes replies through',
    async (name) => {
      const sut = new BridgeClient({ [name]: adapter('x') });
      expect(sut.isAvailable).toBe(true);
      await expect(sut.invoke('outbox:count', { status: 'pending' })).resolves.toEqual({
        ok: true,
        data: { operation: 'outbox:count', payload: { status: 'pending' }, reply: 'x' },
      });
    },
  );

  it('looks the adapter up once, when it is created', async () => {
    const scope: Record<string, unknown> = {};
    const sut = new BridgeClient(scope);
    // The constructor has already searched the empty scope, so this adapter goes unnoticed.
    scope['orsentoBridge'] = adapter('late');
    expect(sut.isAvailable).toBe(false);
  });
});
