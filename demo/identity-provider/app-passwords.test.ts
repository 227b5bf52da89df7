/*
 * Runs the application password store against a clock that the tests move by hand, so expiry is
 * checked to the millisecond without waiting. The fixture makes a store that already holds one
 * password for the client 'client'. The tests exchange that password for a token and look the
 * token up, then vary the clock, the client id or the secret, or revoke the password, to see when
 * the store stops answering.
 */
import { describe, expect, it } from 'vitest';
import { APP_PASSWORD_SCOPE, createAppPasswordStore } from './app-passwords.js';

function fixture() {
  let now = Date.parse('2026-12-23T10:00:00.000Z');
  // The store calls this closure whenever it needs the time, so advance also affects a store and
  // tokens that already exist.
  const sut = createAppPasswordStore({ tokenTtlSeconds: 60, now: () => now });
  const created = sut.create({ clientId: 'client', sub: 'sub-1', userId: 1, name: 'Station' });
  return { sut, created, advance: (ms: number) => (now += ms) };
}

describe('application password store', () => {
  it('issues a token for the right client and secret and notes the use', () => {
    const { sut, created } = fixture();
    const issued = sut.exchange('client', created.password);
    expect(issued).toMatchObject({ expiresIn: 60, scope: APP_PASSWORD_SCOPE });
    expect(sut.findToken(issued!.accessToken)).toMatchObject({ sub: 'sub-1', appPasswordId: created.id });
    expect(sut.find(created.id)?.lastUsedAt).toBe('2026-12-23T10:00:00.000Z');
  });

  it.each([
    ['another client', 'other', (password: string) => password],
    ['a wrong secret', 'client', (password: string) => `${password}x`],
  ])('issues nothing for %s', (_name, clientId, secret) => {
    const { sut, created } = fixture();
    expect(sut.exchange(clientId, secret(created.password))).toBeNull();
  });

  // With a lifetime of 60 s a token expires at issue + 60 000 ms, and findToken refuses it as soon
  // as now reaches that value: 59 999 is the last valid millisecond.
  it.each([
    [59_999, true],
    [60_000, false],
  ])('a token %i ms after issue is valid: %s', (elapsed, valid) => {
    const { sut, created, advance } = fixture();
    const issued = sut.exchange('client', created.password)!;
    advance(elapsed);
    expect(sut.findToken(issued.accessToken) !== null).toBe(valid);
  });

  it('never lists or stores the secret, and revoking ends its tokens', () => {
    const { sut, created } = fixture();
    const issued = sut.exchange('client', created.password)!;
    expect(JSON.stringify(sut.list())).not.toContain(created.password);
    expect(sut.revoke(created.id)).toBe(true);
    expect(sut.findToken(issued.accessToken)).toBeNull();
    expect(sut.exchange('client', created.password)).toBeNull();
    expect(sut.revoke(created.id)).toBe(false);
  });
});
