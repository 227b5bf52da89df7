// Device pairing: a station asks for a short code, an administrator approves or
// denies it, and the station's next poll carries the application password issued
// for it. A password is handed out once; after that the pairing is gone.

import { randomBytes, randomInt } from 'node:crypto';
import type { AppPasswordStore } from './app-passwords.js';

export type PairingStatus = 'pending' | 'approved' | 'denied' | 'expired';

export interface PairingSession {
  deviceCode: string;
  userCode: string;
  expiresAt: string;
  pollIntervalSeconds: number;
}

/**
 * The status tells the variants apart, so the password can be read only after checking for
 * 'approved'.
 */
export type PollAnswer =
  | { status: 'pending' }
  | { status: 'approved'; password: string }
  | { status: 'denied'; denialReason: string | null; message: string }
  | { status: 'expired'; message: string };

/**
 * Callers branch on the code; the message is Swedish text for people and can be reworded without
 * changing the handling.
 */
export class PairingError extends Error {
  /**
   * Field initialisers run after super(), when this.constructor is the class being created, so a
   * subclass would report its own name.
   */
  override name = this.constructor.name;
  constructor(
    readonly code: 'not_found' | 'expired' | 'already_decided' | 'unknown_account',
    message: string,
  ) {
    super(message);
  }
}

export interface DevicePairingStore {
  start(input: { clientId: string; appType: string; deviceName: string; platform: string }): PairingSession;
  /** Null when the device code is unknown or its password was already handed out. */
  poll(deviceCode: string): PollAnswer | null;
  /** Issues an application password for the given user; throws PairingError. */
  approve(userCode: string, forAccount: { sub: string; userId: number }): void;
  deny(userCode: string, reason: string | null): void;
}

export interface DevicePairingOptions {
  appPasswords: AppPasswordStore;
  ttlSeconds: number;
  pollIntervalSeconds: number;
  now?: () => number;
}

// No letters or digits that are easy to misread on a station screen (0/O, 1/I/L, 5/S).
const USER_CODE_ALPHABET = 'ABCDEFGHJKMNPQRTUVWXYZ2346789';
export const EXPIRED_MESSAGE = 'Koden har gått ut.';
export const DENIED_MESSAGE = 'Parningen nekades av administratören.';

/**
 * What the store keeps for a pairing. The expiry is in epoch milliseconds here and becomes an ISO
 * string in the session.
 */
interface Pairing {
  deviceCode: string;
  userCode: string;
  clientId: string;
  appType: string;
  deviceName: string;
  platform: string;
  expiresAt: number;
  /**
   * Null until someone answers. Expiry is not recorded here but worked out from the clock at each
   * lookup.
   */
  decision: { status: 'approved'; password: string } | { status: 'denied'; reason: string | null } | null;
}

/** A typed code compared as the station shows it: case and separators do not count. */
export function normaliseUserCode(text: string): string {
  // Upper-casing has to come first, since the pattern strips everything outside A-Z and 0-9 and
  // would delete lower-case letters: 'ab-cd' becomes 'AB-CD', then 'ABCD'.
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function newUserCode(): string {
  let code = '';
  // randomInt excludes its upper bound, so the index stays inside the alphabet.
  for (let index = 0; index < 8; index++) code += USER_CODE_ALPHABET[randomInt(USER_CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * Pairings live in memory, keyed by device code, so poll is a direct lookup while approve and deny
 * search by user code.
 */
export function createDevicePairingStore(options: DevicePairingOptions): DevicePairingStore {
  const now = options.now ?? Date.now;
  const pairings = new Map<string, Pairing>();

  // Finds the pairing that approve or deny may still answer, or throws. Expiry is tested before
  // the decision, so an answered pairing past its time reports 'expired'. Because both callers
  // pass through here, a decision is never overwritten.
  const byUserCode = (userCode: string): Pairing => {
    const wanted = normaliseUserCode(userCode);
    const pairing = [...pairings.values()].find(
      (candidate) => normaliseUserCode(candidate.userCode) === wanted,
    );
    if (!pairing || wanted === '') throw new PairingError('not_found', 'Ingen parning med den koden.');
    if (now() >= pairing.expiresAt) throw new PairingError('expired', EXPIRED_MESSAGE);
    if (pairing.decision) throw new PairingError('already_decided', 'Parningen är redan besvarad.');
    return pairing;
  };

  const liveUserCodes = () =>
    new Set([...pairings.values()].map((pairing) => normaliseUserCode(pairing.userCode)));

  return {
    start: ({ clientId, appType, deviceName, platform }) => {
      // Clearing out expired pairings first frees their user codes and keeps the map from growing.
      // Until this runs, a late poll can still learn that its pairing expired.
      for (const [key, pairing] of pairings) if (now() >= pairing.expiresAt) pairings.delete(key);
      const taken = liveUserCodes();
      let userCode = newUserCode();
      // Two live pairings with one user code would make an approval ambiguous, so a taken code is
      // drawn again.
      while (taken.has(normaliseUserCode(userCode))) userCode = newUserCode();
      const pairing: Pairing = {
        deviceCode: randomBytes(32).toString('base64url'),
        userCode,
        clientId,
        appType,
        deviceName,
        platform,
        expiresAt: now() + options.ttlSeconds * 1000,
        decision: null,
      };
      pairings.set(pairing.deviceCode, pairing);
      return {
        deviceCode: pairing.deviceCode,
        userCode,
        expiresAt: new Date(pairing.expiresAt).toISOString(),
        pollIntervalSeconds: options.pollIntervalSeconds,
      };
    },
    poll: (deviceCode) => {
      const pairing = pairings.get(deviceCode);
      if (!pairing) return null;
      const { decision } = pairing;
      // Decisions are read before the expiry, so an answer given in time still reaches a station
      // that polls late: approved at 599 s and polled at 601 s gives the password, provided no
      // start has cleared the pairing in between.
      if (decision?.status === 'approved') {
        pairings.delete(deviceCode);
        return { status: 'approved', password: decision.password };
      }
      if (decision?.status === 'denied') {
        // A denial stays in the map, so repeated polls get the same answer until a later start
        // clears it after expiry.
        return { status: 'denied', denialReason: decision.reason, message: DENIED_MESSAGE };
      }
      if (now() >= pairing.expiresAt) return { status: 'expired', message: EXPIRED_MESSAGE };
      return { status: 'pending' };
    },
    approve: (userCode, forAccount) => {
      // This throws for a code that cannot be answered, and must come before create so that a
      // refused approval leaves no password behind.
      const pairing = byUserCode(userCode);
      const created = options.appPasswords.create({
        clientId: pairing.clientId,
        sub: forAccount.sub,
        userId: forAccount.userId,
        name: pairing.deviceName,
      });
      pairing.decision = { status: 'approved', password: created.password };
    },
    deny: (userCode, reason) => {
      const pairing = byUserCode(userCode);
      // A missing, empty or blank reason all end as null, because || also replaces the empty
      // string that trim leaves.
      pairing.decision = { status: 'denied', reason: reason?.trim() || null };
    },
  };
}
