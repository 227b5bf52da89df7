// The identity provider's user accounts: the demo profiles with their passwords from
// the demo settings, and the claims the userinfo endpoint reports for them.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { DemoAccountProfile } from '../sample-data/accounts.js';

export interface AccountEntry {
  profile: DemoAccountProfile;
  password: string;
}

export interface AccountStore {
  bySub(sub: string): DemoAccountProfile | null;
  byUserId(userId: number): DemoAccountProfile | null;
  byUsername(username: string): DemoAccountProfile | null;
  /** The account when the user name and password match, else null. */
  verifyPassword(username: string, password: string): DemoAccountProfile | null;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export function createAccountStore(entries: readonly AccountEntry[]): AccountStore {
  // Only digests are kept, and compared in constant time.
  const accounts = entries.map(({ profile, password }) => ({ profile, passwordDigest: digest(password) }));
  const byUsername = (username: string) =>
    accounts.find((account) => account.profile.username === username.trim().toLowerCase()) ?? null;
  return {
    bySub: (sub) => accounts.find((account) => account.profile.sub === sub)?.profile ?? null,
    byUserId: (userId) => accounts.find((account) => account.profile.userId === userId)?.profile ?? null,
    byUsername: (username) => byUsername(username)?.profile ?? null,
    verifyPassword: (username, password) => {
      const account = byUsername(username);
      const matches = timingSafeEqual(digest(password), account?.passwordDigest ?? digest(`!${password}`));
      return account && matches ? account.profile : null;
    },
  };
}

export function isAdministrator(profile: DemoAccountProfile): boolean {
  return (
    profile.isAdmin || profile.roles.some((role) => ['admin', 'administrator'].includes(role.toLowerCase()))
  );
}

/** The userinfo record of an account for a token with the given scope. */
export function userinfoClaims(profile: DemoAccountProfile, scope: string): Record<string, unknown> {
  const scopes = new Set(scope.split(' ').filter(Boolean));
  return {
    sub: profile.sub,
    ...(scopes.has('profile') ? { name: profile.name, preferred_username: profile.username } : {}),
    ...(scopes.has('email') ? { email: profile.email, email_verified: true } : {}),
    userId: profile.userId,
    groups: [...profile.groups],
    group_roles: [...profile.group_roles],
    roles: [...profile.roles],
    isAdmin: profile.isAdmin,
    scope: [...scopes].join(' '),
  };
}
