// Signs in against the identity provider the way the station's window does, with
// plain fetch: the authorization request with PKCE, the sign-in form, and the code
// exchange. Tests and tools use it to get real tokens.

import { createHash, randomBytes } from 'node:crypto';
import { STATION_CLIENT_ID, STATION_REDIRECT_URI, STATION_SCOPES } from './provider.js';

export interface TokenAnswer {
  /**
   * Present in each successful answer. The optional fields depend on the grant: a refresh token,
   * for example, needs the offline_access scope.
   */
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in?: number;
  scope?: string;
  token_type?: string;
}

/**
 * Carries the HTTP status and body for the caller to inspect: page HTML when sign-in fails at a
 * form, parsed JSON when the token endpoint refuses. Status is null when the redirect limit is
 * reached.
 */
export class SignInError extends Error {
  override name = this.constructor.name;
  constructor(
    message: string,
    readonly status: number | null,
    readonly body: unknown,
  ) {
    super(message);
  }
}

export interface AuthorizationResult {
  code: string;
  state: string;
  /**
   * Must travel with the code, because the token endpoint checks it against the challenge sent at
   * the start.
   */
  verifier: string;
}

export interface SignInOptions {
  scopes?: readonly string[];
  prompt?: string;
}

/** Cookies by name; the provider's cookies are all its own, so paths are not tracked. */
class CookieJar {
  private readonly cookies = new Map<string, string>();
  take(response: Response): void {
    // getSetCookie keeps the headers apart. Reading them as one joined string would be ambiguous,
    // since expiry dates contain commas too.
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first '=', so a value that contains '=' stays whole: 'a=b=c; path=/' gives
      // name 'a' and value 'b=c'.
      const separator = pair!.indexOf('=');
      const name = pair!.slice(0, separator).trim();
      const value = pair!.slice(separator + 1).trim();
      // Servers delete a cookie by sending a past date or an empty value. Keeping such an entry
      // would send a finished interaction's cookie back.
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The challenge
 * is the SHA-256 of that text, not of the raw bytes.
 */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Runs the authorization request and the sign-in form, following redirects by hand
 * until the provider sends the browser to the station's redirect URI.
 */
export async function authorize(
  issuer: string,
  username: string,
  password: string,
  options: SignInOptions = {},
): Promise<AuthorizationResult> {
  const jar = new CookieJar();
  const { verifier, challenge } = pkcePair();
  const state = randomBytes(16).toString('base64url');
  // The default prompt asks for both sign-in and consent even if a session exists. OpenID Connect
  // ties offline_access to consent, so dropping it can cost the refresh token.
  const params = new URLSearchParams({
    response_type: 'code',
    client_id: STATION_CLIENT_ID,
    redirect_uri: STATION_REDIRECT_URI,
    scope: (options.scopes ?? STATION_SCOPES).join(' '),
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    prompt: options.prompt ?? 'login consent',
  });
  let url = `${issuer}/oidc/auth?${params}`;
  let init: RequestInit = {};
  // A normal run takes six requests: the authorization request, the form, its submission, the
  // resume, the consent step and the second resume, whose redirect ends the loop. Twelve leaves
  // room and still stops a redirect cycle.
  for (let hop = 0; hop < 12; hop++) {
    // Redirects are followed by hand because fetch would hide the cookies set along the way and
    // cannot load the station's private scheme.
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), cookie: jar.header() },
    });
    // Runs before the location is examined, since redirect responses also set cookies that the
    // next request needs.
    jar.take(response);
    const location = response.headers.get('location');
    if (location?.startsWith(STATION_REDIRECT_URI)) {
      const answer = new URL(location).searchParams;
      const code = answer.get('code');
      // A refused authorization comes back to the same URI with an error parameter instead of a
      // code.
      if (!code) throw new SignInError(`Sign-in ended without a code: ${location}`, response.status, null);
      return { code, state: answer.get('state') ?? '', verifier };
    }
    if (location) {
      // The location may be relative, so it is resolved against the current URL. Clearing init
      // makes the next request a plain GET and keeps the credentials from being posted again.
      url = new URL(location, url).toString();
      init = {};
      continue;
    }
    const html = await response.text();
    // Matches the markup of loginPage. A page without that form, such as an error page, ends the
    // run.
    const action = /<form method="post" action="([^"]+\/login)"/.exec(html)?.[1];
    if (!action) throw new SignInError(`Unexpected page at ${url}`, response.status, html);
    // Getting the form again right after posting it means the credentials were refused; without
    // this check they would be posted until the hops ran out.
    if (init.method === 'POST') throw new SignInError('Sign-in refused', response.status, html);
    url = new URL(action, url).toString();
    init = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password }).toString(),
    };
  }
  throw new SignInError('Too many redirects', null, null);
}

/**
 * Resolves for error statuses too; judging the status is left to the caller.
 */
export async function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

async function tokenAnswer(response: Response): Promise<TokenAnswer> {
  // The body is read before the status is checked so that the error can carry the server's JSON.
  // An answer that is not JSON rejects with a parse error instead of a SignInError.
  const body: unknown = await response.json();
  if (!response.ok)
    throw new SignInError(`Token request failed with ${response.status}`, response.status, body);
  return body as TokenAnswer;
}

/**
 * The redirect URI must repeat the one from the authorization request, and the verifier proves
 * that the same party is asking. A code works once and expires after 60 seconds.
 */
export async function exchangeCode(issuer: string, result: AuthorizationResult): Promise<TokenAnswer> {
  return tokenAnswer(
    await postForm(`${issuer}/oidc/token`, {
      grant_type: 'authorization_code',
      client_id: STATION_CLIENT_ID,
      code: result.code,
      redirect_uri: STATION_REDIRECT_URI,
      code_verifier: result.verifier,
    }),
  );
}

/**
 * No scope is sent, which asks for the scopes already granted. If the answer holds a new refresh
 * token, use that one from then on.
 */
export async function refreshTokens(issuer: string, refreshToken: string): Promise<TokenAnswer> {
  return tokenAnswer(
    await postForm(`${issuer}/oidc/token`, {
      grant_type: 'refresh_token',
      client_id: STATION_CLIENT_ID,
      refresh_token: refreshToken,
    }),
  );
}

/** The whole interactive sign-in: tokens for the given user. */
export async function signIn(
  issuer: string,
  username: string,
  password: string,
  options: SignInOptions = {},
): Promise<TokenAnswer> {
  // authorize must finish first, as its code and verifier feed the exchange. A failure in either
  // step rejects the whole call.
  return exchangeCode(issuer, await authorize(issuer, username, password, options));
}
