// The demo identity provider as one loopback HTTP service: oidc-provider for the
// OpenID Connect flows, and this service's own calls for userinfo, application
// passwords and device pairing.

import http from 'node:http';
import type { HostLog } from '../../host/log.js';
import { DEMO_ACCOUNTS } from '../sample-data/accounts.js';
import type { DemoSettings } from '../sample-data/demo-settings.js';
import { BodyTooLargeError, closeServer, handleCors, listen, sendJson } from '../backend/http-helpers.js';
import { createAccountStore, type AccountStore } from './accounts.js';
import { handleApiRequest } from './api-routes.js';
import { createAppPasswordStore, type AppPasswordStore } from './app-passwords.js';
import { createBearerCheck, type BearerCheck } from './bearer-check.js';
import { createDevicePairingStore, type DevicePairingStore } from './device-pairings.js';
import { handlePageRequest } from './page-routes.js';
import { createOidcProvider } from './provider.js';

/**
 * Names the settings this service reads. Typing is structural, so a full DemoSettings object can
 * be passed as it is.
 */
export type IdentityProviderSettings = Pick<
  DemoSettings,
  | 'host'
  | 'identityPort'
  | 'operatorPassword'
  | 'adminPassword'
  | 'cookieKeys'
  | 'allowedOrigins'
  | 'accessTokenTtlSeconds'
  | 'refreshTokenTtlSeconds'
  | 'appPasswordTokenTtlSeconds'
  | 'pairingTtlSeconds'
  | 'pairingPollIntervalSeconds'
>;

/**
 * Exposes the same store instances that the request handlers use, so a change made through this
 * object counts for the requests that follow.
 */
export interface DemoIdentityProvider {
  /** Base URL and issuer, without a trailing slash. */
  readonly url: string;
  readonly accounts: AccountStore;
  readonly appPasswords: AppPasswordStore;
  readonly pairings: DevicePairingStore;
  readonly checkBearer: BearerCheck;
  close(): Promise<void>;
}

export async function startIdentityProvider(
  settings: IdentityProviderSettings,
  log: HostLog,
): Promise<DemoIdentityProvider> {
  // Position decides the password: the first entry gets operatorPassword and the second
  // adminPassword, so reordering DEMO_ACCOUNTS would swap them.
  const [operator, admin] = DEMO_ACCOUNTS;
  const accounts = createAccountStore([
    { profile: operator!, password: settings.operatorPassword },
    { profile: admin!, password: settings.adminPassword },
  ]);
  const appPasswords = createAppPasswordStore({ tokenTtlSeconds: settings.appPasswordTokenTtlSeconds });
  const pairings = createDevicePairingStore({
    appPasswords,
    ttlSeconds: settings.pairingTtlSeconds,
    pollIntervalSeconds: settings.pairingPollIntervalSeconds,
  });

  // The issuer must name the real port, so the provider is made once the server listens.
  let handle: http.RequestListener = (_req, res) => sendJson(res, 503, { error: 'starting' });
  // The arrow reads the handle variable anew for each request. Passing handle directly would bind
  // the server to the 503 answer, and the reassignment below would have no effect.
  const server = http.createServer((req, res) => handle(req, res));
  const url = await listen(server, settings.host, settings.identityPort);

  const provider = createOidcProvider({
    issuer: url,
    accounts,
    cookieKeys: settings.cookieKeys,
    allowedOrigins: settings.allowedOrigins,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: settings.refreshTokenTtlSeconds,
  });
  // Errors inside oidc-provider are turned into responses by the provider and do not reject
  // route() below, so this event is what brings them into the log.
  provider.on('server_error', (_ctx, error) => log.error('Identitetstjänsten: internt fel', { error }));
  const checkBearer = createBearerCheck(provider, appPasswords);
  const oidc = provider.callback();
  const pageDeps = {
    provider,
    accounts,
    pairings,
    pairingAccounts: DEMO_ACCOUNTS.map(({ username, name }) => ({ username, name })),
    log,
  };
  const apiDeps = { accounts, appPasswords, pairings, checkBearer, log };

  // Order matters: API calls first, then the pages, then oidc-provider as the fallback for
  // whatever is left. A handler that returns true has answered, and nothing may write to the
  // response after it.
  handle = (req, res) => {
    const route = async () => {
      // A true result from handleCors ends the request here. Paths outside /api/ skip this step;
      // the provider decides on their origins through clientBasedCORS.
      if (req.url?.startsWith('/api/') && handleCors(req, res, settings.allowedOrigins)) return;
      if (await handleApiRequest(req, res, apiDeps)) return;
      if (await handlePageRequest(req, res, pageDeps)) return;
      oidc(req, res);
    };
    // Node's server ignores the promise of an async listener, so a rejection must be caught here
    // or it becomes an unhandled one, which by default ends the process.
    route().catch((error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        // Once headers are out, a second answer would throw inside this catch, where nothing else
        // would handle it.
        if (!res.headersSent)
          sendJson(res, 413, { error: 'invalid_request', error_description: error.message });
        return;
      }
      log.error('Identitetstjänsten: internt fel', { error, url: req.url });
      if (!res.headersSent) sendJson(res, 500, { error: 'server_error', error_description: 'Internt fel.' });
    });
  };

  log.info('Identitetstjänsten lyssnar', { url });
  return { url, accounts, appPasswords, pairings, checkBearer, close: () => closeServer(server) };
}
