/*
 * Exercises the pairing store together with a real application password store, both reading the
 * same hand-moved clock. A test starts a pairing, answers it by the user code as an administrator
 * would, and polls it by the device code as the station would. Sharing the password store lets a
 * test follow an approved password until it is exchanged for a token.
 */
import { describe, expect, it } from 'vitest';
import { createAppPasswordStore } from './app-passwords.js';
import { createDevicePairingStore, normaliseUserCode, PairingError } from './device-pairings.js';

const OPERATOR = { sub: 'operator-sub', userId: 1 };
const START = { clientId: 'client', appType: 'labels', deviceName: 'Etikettstation 1234', platform: 'linux' };

function fixture() {
  let now = Date.parse('2026-12-23T10:00:00.000Z');
  const appPasswords = createAppPasswordStore({ tokenTtlSeconds: 60, now: () => now });
  const sut = createDevicePairingStore({
    appPasswords,
    ttlSeconds: 600,
    pollIntervalSeconds: 3,
    now: () => now,
  });
  return { sut, appPasswords, advance: (ms: number) => (now += ms) };
}

/**
 * Turns the outcome of an action into a value a table row can compare: the code of a PairingError,
 * or null when nothing was thrown. Other errors are rethrown, so an unexpected failure shows
 * itself instead of passing for a refusal.
 */
function pairingErrorOf(action: () => void): PairingError['code'] | null {
  try {
    action();
    return null;
  } catch (error) {
    if (error instanceof PairingError) return error.code;
    throw error;
  }
}

describe('normaliseUserCode', () => {
  it.each([
    ['ABCD-EFGH', 'ABCDEFGH'],
    ['abcd efgh', 'ABCDEFGH'],
    [' ab-cd-ef-gh ', 'ABCDEFGH'],
    ['--', ''],
  ])('%s reads as %s', (typed, expected) => {
    expect(normaliseUserCode(typed)).toBe(expected);
  });
});

describe('device pairing store', () => {
  it('answers with the session the station shows and polls', () => {
    const { sut } = fixture();
    expect(sut.start(START)).toEqual({
      deviceCode: expect.any(String),
      userCode: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      expiresAt: '2026-12-23T10:10:00.000Z',
      pollIntervalSeconds: 3,
    });
  });

  // The end belongs to the expired side: 600 s * 1000 gives 600 000 ms, and poll compares with >=,
  // so 599 999 is the last pending millisecond.
  it.each([
    ['just before the end', 599_999, 'pending'],
    ['at the end', 600_000, 'expired'],
  ])('polls %s as %s', (_name, elapsed, status) => {
    const { sut, advance } = fixture();
    const session = sut.start(START);
    advance(elapsed);
    expect(sut.poll(session.deviceCode)).toMatchObject({ status });
  });

  it('hands the issued password out once, named after the device', () => {
    const { sut, appPasswords } = fixture();
    const session = sut.start(START);
    sut.approve(session.userCode, OPERATOR);
    const answer = sut.poll(session.deviceCode);
    expect(answer).toMatchObject({ status: 'approved', password: expect.stringMatching(/^ap_/) });
    // The first poll removed the pairing, so the same device code is now as unknown as one that
    // was never issued.
    expect(sut.poll(session.deviceCode)).toBeNull();
    expect(appPasswords.list({ sub: OPERATOR.sub })).toMatchObject([
      { name: 'Etikettstation 1234', clientId: 'client' },
    ]);
    expect(appPasswords.exchange('client', (answer as { password: string }).password)).not.toBeNull();
  });

  type Fixture = ReturnType<typeof fixture> & { userCode: string };
  it.each<[string, (context: Fixture) => void, PairingError['code']]>([
    ['an unknown code', ({ sut }) => sut.approve('ZZZZ-ZZZZ', OPERATOR), 'not_found'],
    ['an empty code', ({ sut }) => sut.deny('', null), 'not_found'],
    [
      'an expired code',
      ({ sut, userCode, advance }) => {
        // Expiry does not remove the pairing; the next start does. The lookup therefore still
        // finds it and can answer 'expired' rather than 'not_found'.
        advance(600_000);
        sut.approve(userCode, OPERATOR);
      },
      'expired',
    ],
    [
      'a code already denied',
      ({ sut, userCode }) => {
        // The denial fills the decision, which the approval then runs into before any password is
        // created.
        sut.deny(userCode, null);
        sut.approve(userCode, OPERATOR);
      },
      'already_decided',
    ],
  ])('refuses %s', (_name, act, code) => {
    const context = fixture();
    const { userCode } = context.sut.start(START);
    expect(pairingErrorOf(() => act({ ...context, userCode }))).toBe(code);
  });

  it('keeps a denial with its reason, or none when blank', () => {
    const { sut } = fixture();
    const first = sut.start(START);
    const second = sut.start(START);
    sut.deny(first.userCode, ' Okänd station ');
    // Trimming leaves an empty string, which deny stores as null.
    sut.deny(second.userCode, '  ');
    expect(sut.poll(first.deviceCode)).toMatchObject({ status: 'denied', denialReason: 'Okänd station' });
    expect(sut.poll(second.deviceCode)).toMatchObject({ status: 'denied', denialReason: null });
  });
});
