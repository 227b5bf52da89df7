// Application passwords: per-device secrets issued for a client and a user, exchanged
// for access tokens with a client-credentials request. Secrets and tokens are kept
// only as SHA-256 digests; the secret is shown once, in the answer that creates it.

import { createHash, randomBytes } from 'node:crypto';

/** What a token got from an application password may do: everything but offline access. */
export const APP_PASSWORD_SCOPE = 'openid profile email zozez.read label.read';

export interface AppPasswordRecord {
  id: number;
  clientId: string;
  sub: string;
  userId: number;
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface CreatedAppPassword extends AppPasswordRecord {
  /** The secret itself; never stored and never shown again. */
  password: string;
}

export interface AppPasswordToken {
  sub: string;
  clientId: string;
  scope: string;
  appPasswordId: number;
  expiresAt: number;
}

export interface IssuedToken {
  accessToken: string;
  expiresIn: number;
  scope: string;
  record: AppPasswordRecord;
}

export interface AppPasswordStore {
  create(input: { clientId: string; sub: string; userId: number; name: string }): CreatedAppPassword;
  list(filter?: { sub?: string }): AppPasswordRecord[];
  find(id: number): AppPasswordRecord | null;
  /** Removes the password and every token issued with it. */
  revoke(id: number): boolean;
  /** A fresh access token for a matching client id and secret, else null. */
  exchange(clientId: string, secret: string): IssuedToken | null;
  findToken(accessToken: string): AppPasswordToken | null;
}

export interface AppPasswordStoreOptions {
  tokenTtlSeconds: number;
  now?: () => number;
  randomToken?: () => string;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const defaultRandomToken = () => randomBytes(32).toString('base64url');

export function createAppPasswordStore(options: AppPasswordStoreOptions): AppPasswordStore {
  const now = options.now ?? Date.now;
  const randomToken = options.randomToken ?? defaultRandomToken;
  const records = new Map<number, AppPasswordRecord & { secretDigest: string }>();
  const tokens = new Map<string, AppPasswordToken>();
  let nextId = 1;

  const publicRecord = ({
    secretDigest: _secret,
    ...record
  }: AppPasswordRecord & { secretDigest: string }) => ({
    ...record,
  });

  return {
    create: ({ clientId, sub, userId, name }) => {
      const password = `ap_${randomToken()}`;
      const record = {
        id: nextId++,
        clientId,
        sub,
        userId,
        name,
        createdAt: new Date(now()).toISOString(),
        lastUsedAt: null,
        secretDigest: digest(password),
      };
      records.set(record.id, record);
      return { ...publicRecord(record), password };
    },
    list: (filter = {}) =>
      [...records.values()]
        .filter((record) => filter.sub === undefined || record.sub === filter.sub)
        .map(publicRecord),
    find: (id) => {
      const record = records.get(id);
      return record ? publicRecord(record) : null;
    },
    revoke: (id) => {
      if (!records.delete(id)) return false;
      for (const [key, token] of tokens) if (token.appPasswordId === id) tokens.delete(key);
      return true;
    },
    exchange: (clientId, secret) => {
      const secretDigest = digest(secret);
      const record = [...records.values()].find(
        (candidate) => candidate.secretDigest === secretDigest && candidate.clientId === clientId,
      );
      if (!record) return null;
      record.lastUsedAt = new Date(now()).toISOString();
      const accessToken = randomToken();
      tokens.set(digest(accessToken), {
        sub: record.sub,
        clientId,
        scope: APP_PASSWORD_SCOPE,
        appPasswordId: record.id,
        expiresAt: now() + options.tokenTtlSeconds * 1000,
      });
      return {
        accessToken,
        expiresIn: options.tokenTtlSeconds,
        scope: APP_PASSWORD_SCOPE,
        record: publicRecord(record),
      };
    },
    findToken: (accessToken) => {
      const key = digest(accessToken);
      const token = tokens.get(key);
      if (!token) return null;
      if (now() >= token.expiresAt) {
        tokens.delete(key);
        return null;
      }
      return token;
    },
  };
}
