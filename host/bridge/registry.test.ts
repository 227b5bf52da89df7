/*
 * Exercises the registry alone, with stub handlers and a fresh instance per test. Requests go in
 * through dispatch, the same entry the bridge uses. Together the cases pin three outcomes: a
 * handler's envelope comes back unchanged, a thrown error rejects the call, and a name that is
 * unknown or already taken is refused.
 */
import { describe, expect, it } from 'vitest';
import { done, failure, success } from '../../shared/envelope.js';
import { createBridgeRegistry, DuplicateOperationError, UnknownOperationError } from './registry.js';

describe('bridge registry', () => {
  it('answers with the handler envelope, leaving data out when there is none', async () => {
    const sut = createBridgeRegistry();
    sut.register('app:version', () => success('1.19.16'));
    sut.register('app:quit', () => done());
    sut.register('scale:zero', async () => failure('scale_zero_failed', 'Kunde inte nollställa vågen.'));
    await expect(sut.dispatch('app:version', null)).resolves.toEqual({ ok: true, data: '1.19.16' });
    const quit = await sut.dispatch('app:quit', null);
    expect(quit).toEqual({ ok: true });
    // toEqual treats an undefined property as absent, so this check is what proves that the data
    // key is missing.
    expect('data' in quit).toBe(false);
    await expect(sut.dispatch('scale:zero', null)).resolves.toEqual({
      ok: false,
      error: { code: 'scale_zero_failed', messageSv: 'Kunde inte nollställa vågen.' },
    });
  });

  it('lets an unexpected handler error reject the call', async () => {
    const sut = createBridgeRegistry();
    sut.register('settings:read', () => {
      throw new Error('SQLITE_CORRUPT');
    });
    await expect(sut.dispatch('settings:read', null)).rejects.toThrow('SQLITE_CORRUPT');
  });

  it('refuses unknown operations and a second handler for one operation', async () => {
    const sut = createBridgeRegistry();
    sut.register('app:version', () => success('1'));
    // register throws at once, hence the wrapping function; dispatch is async, so its error
    // arrives as a rejection.
    expect(() => sut.register('app:version', () => success('2'))).toThrow(DuplicateOperationError);
    await expect(sut.dispatch('fs:read', '/etc/passwd')).rejects.toBeInstanceOf(UnknownOperationError);
  });
});
