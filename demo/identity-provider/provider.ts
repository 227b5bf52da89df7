// The OpenID Connect part of the identity provider, built on oidc-provider. It is
// mounted at the root so that the station's paths hold: discovery at
// "/.well-known/openid-configuration", "/oidc/auth" and "/oidc/token"; userinfo is
// announced at "/api/v1/userinfo", which this service answers itself.

import { generateKeyPairSync, randomBytes } from 'node:crypto';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { AccountStore } from './accounts.js';
import { errorPage } from './pages.js';

/**
 * Used both to register the client and by the sign-in client, so the two cannot drift apart.
 */
export const STATION_CLIENT_ID = 'orsento-slakt-labels-desktop';
/**
 * The provider compares redirect URIs exactly. A private scheme like this one is accepted because
 * the client is registered as native.
 */
export const STATION_REDIRECT_URI = 'se.orsento.zozez.labels://-';
export const STATION_SCOPES = ['openid', 'profile', 'email', 'offline_access', 'zozez.read', 'label.read'];
/**
 * Given to the provider as its userinfo route so that discovery announces it. API requests are
 * tried before the provider, which is how the service's own answer comes first.
 */
export const USERINFO_PATH = '/api/v1/userinfo';

export interface ProviderOptions {
  issuer: string;
  accounts: AccountStore;
  cookieKeys: readonly string[];
  allowedOrigins: readonly string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

/**
 * Builds the private key as a JWK with its use, algorithm and key id. A token signed before a
 * restart does not verify against the key of the next run.
 */
function signingKey() {
  // A fresh key per run: tokens of the demo need not outlive it.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), use: 'sig', alg: 'RS256', kid: 'demo-signing' };
}

export function createOidcProvider(options: ProviderOptions): Provider {
  // The station has no client secret, so PKCE is required to tie a code to whoever asked for it.
  // Without cookieKeys a random key is made, and cookies signed with it are not accepted after a
  // restart. The ttl values are seconds: 60 gives one minute to exchange a code, 3600 an hour to
  // finish signing in. Grant lasts as long as RefreshToken, because a refresh fails once its grant
  // is gone.
  const configuration: Configuration = {
    clients: [
      {
        client_id: STATION_CLIENT_ID,
        client_name: 'Etikettstation',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [STATION_REDIRECT_URI],
        post_logout_redirect_uris: [STATION_REDIRECT_URI],
      },
    ],
    scopes: STATION_SCOPES,
    claims: {
      openid: ['sub'],
      profile: ['name', 'preferred_username'],
      email: ['email', 'email_verified'],
    },
    // Undefined tells the provider that the account does not exist, so nothing is issued for that
    // sub.
    findAccount: (_ctx, sub) => {
      const profile = options.accounts.bySub(sub);
      if (!profile) return undefined;
      return {
        accountId: profile.sub,
        // Returns the whole set; the provider passes on what the granted scopes cover according to
        // the claims map above. A grant of 'openid profile' yields sub, name and
        // preferred_username but no email.
        claims: () => ({
          sub: profile.sub,
          name: profile.name,
          preferred_username: profile.username,
          email: profile.email,
          email_verified: true,
        }),
      };
    },
    pkce: { required: () => true },
    routes: {
      authorization: '/oidc/auth',
      token: '/oidc/token',
      userinfo: USERINFO_PATH,
      jwks: '/oidc/jwks',
      end_session: '/oidc/session/end',
      revocation: '/oidc/token/revocation',
      introspection: '/oidc/token/introspection',
      pushed_authorization_request: '/oidc/request',
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
    },
    jwks: { keys: [signingKey()] },
    cookies: {
      keys: options.cookieKeys.length > 0 ? [...options.cookieKeys] : [randomBytes(32).toString('hex')],
    },
    ttl: {
      AccessToken: options.accessTokenTtlSeconds,
      IdToken: options.accessTokenTtlSeconds,
      RefreshToken: options.refreshTokenTtlSeconds,
      Grant: options.refreshTokenTtlSeconds,
      Session: options.refreshTokenTtlSeconds,
      Interaction: 3600,
      AuthorizationCode: 60,
    },
    // Origins are compared as whole strings, so an entry with a trailing slash would not match
    // what a browser sends.
    clientBasedCORS: (_ctx, origin) => options.allowedOrigins.includes(origin),
    // Called for errors the provider shows itself instead of redirecting to the client. The
    // description can repeat parts of the request, and errorPage escapes it.
    renderError: (ctx: KoaContextWithOIDC, out) => {
      ctx.type = 'html';
      ctx.body = errorPage('Inloggningen kunde inte genomföras', [
        out.error_description ?? out.error ?? 'Okänt fel.',
        'Gå tillbaka till etikettstationen och försök igen.',
      ]);
    },
  };
  return new Provider(options.issuer, configuration);
}
