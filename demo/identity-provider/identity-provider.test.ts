/*
 * Drives the identity provider over HTTP the way a station, an administrator and a browser page
 * would. One provider is started for the whole run, and an operator and an administrator sign in
 * once; the suites reuse their tokens and share the stored passwords and pairings. Tests that need
 * a particular state create their own password, pairing or sign-in, and list checks look for an
 * entry instead of an exact list. Some tests reach into sut.appPasswords directly to set up or
 * inspect what the HTTP answers do not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from '../../host/log.js';
import { ADMIN_ACCOUNT, OPERATOR_ACCOUNT } from '../sample-data/accounts.js';
import { DEFAULT_DEMO_SETTINGS } from '../sample-data/demo-settings.js';
import { startIdentityProvider, type DemoIdentityProvider } from './identity-provider.js';
import { STATION_CLIENT_ID } from './provider.js';
import {
  authorize,
  exchangeCode,
  pkcePair,
  postForm,
  refreshTokens,
  SignInError,
  signIn,
  type TokenAnswer,
} from './sign-in-client.js';

/**
 * Port 0 lets the operating system pick a free port, so the tests take the address from sut.url
 * and never assume one.
 */
const settings = { ...DEFAULT_DEMO_SETTINGS, identityPort: 0 };
let sut: DemoIdentityProvider;
let operator: TokenAnswer;
let admin: TokenAnswer;

// The sign-ins depend on the running provider, hence the fixed order. These tokens are shared, so
// a test that uses up or revokes tokens should sign in for itself.
beforeAll(async () => {
  sut = await startIdentityProvider(settings, silentLog);
  operator = await signIn(sut.url, 'operator', settings.operatorPassword);
  admin = await signIn(sut.url, 'admin', settings.adminPassword);
});

afterAll(async () => {
  // When startup fails, sut is still undefined; the optional call keeps a second error from hiding
  // the first.
  await sut?.close();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const userinfo = (token: string) => fetch(`${sut.url}/api/v1/userinfo`, { headers: bearer(token) });
/**
 * Sends a JSON request as the owner of the token. With no body argument nothing is sent, which GET
 * requires, since fetch rejects a GET with a body.
 */
const json = (token: string, method: string, path: string, body?: unknown) =>
  fetch(`${sut.url}${path}`, {
    method,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Exchanges an application password for an access token. The client and grant type default to the
 * accepted values, so a test can spoil one of them at a time.
 */
const appPasswordToken = (secret: string, clientId = STATION_CLIENT_ID, grantType = 'client_credentials') =>
  postForm(`${sut.url}/api/v1/application-passwords/token`, {
    grant_type: grantType,
    client_id: clientId,
    client_secret: secret,
  });

describe('discovery', () => {
  // Paths are appended to sut.url. The empty one for the issuer means it must equal the base
  // address exactly, without a trailing slash.
  it.each([
    ['issuer', ''],
    ['authorization_endpoint', '/oidc/auth'],
    ['token_endpoint', '/oidc/token'],
    ['userinfo_endpoint', '/api/v1/userinfo'],
  ])('names %s at the station path', async (field, path) => {
    const metadata = (await (await fetch(`${sut.url}/.well-known/openid-configuration`)).json()) as Record<
      string,
      unknown
    >;
    expect(metadata[field]).toBe(`${sut.url}${path}`);
    // An exact match: a server that also offered the 'plain' method would fail here.
    expect(metadata.code_challenge_methods_supported).toEqual(['S256']);
  });
});

describe('authorization code with PKCE', () => {
  it('issues access, refresh and ID tokens with the station scopes', () => {
    // The scope is compared as one string, so the order of the scopes counts as well.
    expect(operator).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      id_token: expect.any(String),
      expires_in: settings.accessTokenTtlSeconds,
      scope: 'openid profile email offline_access zozez.read label.read',
    });
  });

  it('returns the state with the code on the redirect URI', async () => {
    const result = await authorize(sut.url, 'operator', settings.operatorPassword);
    expect(result.code).not.toBe('');
    expect(result.state).not.toBe('');
  });

  // The first verifier is well formed but belongs to another challenge; the second is empty.
  // Making them in functions gives the test a new pair when it runs.
  it.each([
    ['a verifier of another request', () => pkcePair().verifier],
    ['no verifier', () => ''],
  ])('refuses the code exchange with %s', async (_name, verifier) => {
    const result = await authorize(sut.url, 'operator', settings.operatorPassword);
    // The catch turns the rejection into a value to inspect. If the exchange went through, the
    // value would be a token answer and the instance check would fail.
    const error = await exchangeCode(sut.url, { ...result, verifier: verifier() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInError);
    expect((error as SignInError).body).toMatchObject({
      error: expect.stringMatching(/invalid_grant|invalid_request/),
    });
  });

  it('exchanges a code only once', async () => {
    const result = await authorize(sut.url, 'operator', settings.operatorPassword);
    // This exchange has no catch, so a failure here stops the test and cannot be mistaken for the
    // refusal of the second one.
    await exchangeCode(sut.url, result);
    const error = (await exchangeCode(sut.url, result).catch((e: unknown) => e)) as SignInError;
    expect(error.body).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses a code sent to another redirect URI', async () => {
    const result = await authorize(sut.url, 'operator', settings.operatorPassword);
    // The form is written out by hand with a matching client, code and verifier, which leaves the
    // redirect URI as the one value that differs.
    const response = await postForm(`${sut.url}/oidc/token`, {
      grant_type: 'authorization_code',
      client_id: STATION_CLIENT_ID,
      code: result.code,
      redirect_uri: 'se.orsento.zozez.labels://other',
      code_verifier: result.verifier,
    });
    expect(response.status).toBe(400);
  });

  it('gives no refresh token without offline_access', async () => {
    // The scope list leaves out offline_access, which is the scope that asks for a refresh token
    // in OpenID Connect.
    const tokens = await signIn(sut.url, 'operator', settings.operatorPassword, {
      scopes: ['openid', 'profile'],
      prompt: 'login',
    });
    expect(tokens.refresh_token).toBeUndefined();
  });

  // Both rows expect the same status and text, so the page does not tell whether the user name or
  // the password was wrong.
  it.each([
    ['a wrong password', 'operator', 'fel'],
    ['an unknown user', 'nobody', settings.operatorPassword],
  ])('stays on the sign-in page for %s', async (_name, username, password) => {
    const error = (await authorize(sut.url, username, password).catch((e: unknown) => e)) as SignInError;
    expect(error).toBeInstanceOf(SignInError);
    expect(error.status).toBe(401);
    expect(String(error.body)).toContain('Fel användarnamn eller lösenord.');
  });
});

describe('refresh tokens', () => {
  // Signs in anew because rotation uses up the refresh token, and the shared operator session must
  // stay usable for the other suites.
  it('renews the tokens, rotates the refresh token and refuses the used one as an invalid grant', async () => {
    const first = await signIn(sut.url, 'operator', settings.operatorPassword);
    const renewed = await refreshTokens(sut.url, first.refresh_token!);
    expect(renewed.access_token).not.toBe(first.access_token);
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
    // Asked before the used token is sent again: a provider may answer such reuse by revoking the
    // whole grant, and the bearer check refuses tokens whose grant is gone.
    expect((await userinfo(renewed.access_token)).status).toBe(200);

    const reuse = (await refreshTokens(sut.url, first.refresh_token!).catch(
      (e: unknown) => e,
    )) as SignInError;
    expect(reuse.status).toBe(400);
    expect(reuse.body).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses a refresh token it never issued as an invalid grant', async () => {
    const error = (await refreshTokens(sut.url, 'made-up').catch((e: unknown) => e)) as SignInError;
    expect(error.body).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('userinfo', () => {
  // The tokens are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has signed anyone in. Passing the variables themselves would hand over
  // undefined.
  it.each([
    ['operator', () => operator, OPERATOR_ACCOUNT],
    ['admin', () => admin, ADMIN_ACCOUNT],
  ])('describes the %s with groups, roles and scope', async (_name, tokens, account) => {
    const response = await userinfo(tokens().access_token);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      sub: account.sub,
      groups: account.groups,
      group_roles: account.group_roles,
      roles: account.roles,
      isAdmin: account.isAdmin,
      scope: 'openid profile email offline_access zozez.read label.read',
    });
  });

  // Covers a missing header, a token that neither the password store nor the provider knows, and a
  // header with the scheme but no token.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('nope')],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 for %s', async (_name, headers) => {
    expect((await fetch(`${sut.url}/api/v1/userinfo`, { headers })).status).toBe(401);
  });
});

describe('application passwords', () => {
  it('creates a password for the caller that signs in with client credentials', async () => {
    // The body names no user, so the record has to take its owner from the bearer token, as the
    // check on sub shows.
    const created = await json(operator.access_token, 'POST', '/api/v1/application-passwords', {
      clientId: STATION_CLIENT_ID,
    });
    expect(created.status).toBe(201);
    const record = (await created.json()) as { id: number; sub: string; password: string };
    expect(record.sub).toBe(OPERATOR_ACCOUNT.sub);

    const tokenResponse = await appPasswordToken(record.password);
    expect(tokenResponse.status).toBe(200);
    const tokens = (await tokenResponse.json()) as TokenAnswer;
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: settings.appPasswordTokenTtlSeconds });
    // The client can repeat the exchange with its password, so the answer carries no refresh
    // token.
    expect(tokens.refresh_token).toBeUndefined();
    // Userinfo accepts this token too, because the bearer check looks in the password store before
    // it asks the provider.
    expect(await (await userinfo(tokens.access_token)).json()).toMatchObject({ sub: OPERATOR_ACCOUNT.sub });
  });

  // A null secret stands for the real password made in the test, so those rows are wrong in one
  // other respect only. Credentials that do not match give 401, while an unsupported grant type or
  // an empty password gives 400.
  it.each([
    ['a wrong password', 'ap_wrong', STATION_CLIENT_ID, 'client_credentials', 401],
    ['another client id', null, 'some-other-client', 'client_credentials', 401],
    ['another grant type', null, STATION_CLIENT_ID, 'password', 400],
    ['no password', '', STATION_CLIENT_ID, 'client_credentials', 400],
  ])('refuses a token request with %s', async (_name, secret, clientId, grantType, status) => {
    const created = sut.appPasswords.create({
      clientId: STATION_CLIENT_ID,
      sub: OPERATOR_ACCOUNT.sub,
      userId: OPERATOR_ACCOUNT.userId,
      name: 'x',
    });
    // With ?? only null is replaced; the empty string of the last row is kept and sent as it is.
    expect((await appPasswordToken(secret ?? created.password, clientId, grantType)).status).toBe(status);
  });

  it('lists without secrets and revokes, after which neither the password nor its tokens work', async () => {
    // The empty body leaves out the client as well. The password is then exchanged with the
    // station client id, so that must be the default.
    const created = (await (
      await json(operator.access_token, 'POST', '/api/v1/application-passwords', {})
    ).json()) as { id: number; password: string };
    const { access_token: token } = (await (await appPasswordToken(created.password)).json()) as TokenAnswer;

    const list = (await (
      await json(operator.access_token, 'GET', `/api/v1/application-passwords?sub=${OPERATOR_ACCOUNT.sub}`)
    ).json()) as { id: number }[];
    // Other tests have made passwords for this operator too, so the list is searched for the new
    // id.
    expect(list.map((entry) => entry.id)).toContain(created.id);
    expect(JSON.stringify(list)).not.toContain(created.password);

    expect(
      (await json(operator.access_token, 'DELETE', `/api/v1/application-passwords/${created.id}`)).status,
    ).toBe(204);
    // Revoking removes the record and the tokens issued from it, so both the next exchange and the
    // token already handed out are refused.
    expect((await appPasswordToken(created.password)).status).toBe(401);
    expect((await userinfo(token)).status).toBe(401);
  });

  // Acting for another account is a matter of rights and gives 403, whether that account is named
  // by sub or by userId. An unknown client is a faulty request and gives 400.
  it.each([
    ['create one for the admin', 'POST', '/api/v1/application-passwords', { sub: ADMIN_ACCOUNT.sub }, 403],
    ['list the admin', 'GET', `/api/v1/application-passwords?userId=${ADMIN_ACCOUNT.userId}`, undefined, 403],
    ['create one with an unknown client', 'POST', '/api/v1/application-passwords', { clientId: 'x' }, 400],
  ])('does not let an operator %s', async (_name, method, path, body, status) => {
    expect((await json(operator.access_token, method, path, body)).status).toBe(status);
  });

  it('lets an administrator create one for a user by userId', async () => {
    // Here userId selects the owner instead of the caller, and the answer must carry the matching
    // sub.
    const response = await json(admin.access_token, 'POST', '/api/v1/application-passwords', {
      userId: OPERATOR_ACCOUNT.userId,
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({
      sub: OPERATOR_ACCOUNT.sub,
      userId: OPERATOR_ACCOUNT.userId,
    });
  });

  it("does not reveal another user's password to an operator trying to revoke it", async () => {
    const adminPassword = sut.appPasswords.create({
      clientId: STATION_CLIENT_ID,
      sub: ADMIN_ACCOUNT.sub,
      userId: ADMIN_ACCOUNT.userId,
      name: 'x',
    });
    const response = await json(
      operator.access_token,
      'DELETE',
      `/api/v1/application-passwords/${adminPassword.id}`,
    );
    // A 404 instead of a 403 keeps the operator from learning that this id exists.
    expect(response.status).toBe(404);
    // The status alone would not show whether the password had been removed before the refusal, so
    // the store is asked as well.
    expect(sut.appPasswords.find(adminPassword.id)).not.toBeNull();
  });

  it('refuses management calls without a valid token', async () => {
    expect((await json('nope', 'GET', '/api/v1/application-passwords')).status).toBe(401);
  });
});

describe('device pairing', () => {
  // Starting needs no token, since a station has none before it is paired. The body is typed
  // unknown so that tests can send malformed ones.
  const start = (
    body: unknown = {
      clientId: STATION_CLIENT_ID,
      appType: 'labels',
      deviceName: 'Etikettstation 4711',
      platform: 'linux',
    },
  ) =>
    fetch(`${sut.url}/api/v1/device-pairings/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Encoding keeps any device code within one path segment.
  const poll = async (deviceCode: string) =>
    fetch(`${sut.url}/api/v1/device-pairings/poll/${encodeURIComponent(deviceCode)}`);
  const started = async () =>
    (await (await start()).json()) as {
      deviceCode: string;
      userCode: string;
      expiresAt: string;
      pollIntervalSeconds: number;
    };

  it('starts a pairing that polls as pending', async () => {
    const session = await started();
    expect(session).toMatchObject({
      userCode: expect.stringMatching(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/),
      pollIntervalSeconds: settings.pairingPollIntervalSeconds,
    });
    expect(Date.parse(session.expiresAt)).toBeGreaterThan(Date.now());
    expect(await (await poll(session.deviceCode)).json()).toEqual({ status: 'pending' });
  });

  it('hands out the approved password once, and the password signs in', async () => {
    const session = await started();
    // The administrator decides, but sub names the operator, so the password is issued to the
    // operator. The lower-case code shows that the endpoint accepts a code however it is typed.
    const approval = await json(admin.access_token, 'POST', '/api/v1/device-pairings/approve', {
      userCode: session.userCode.toLowerCase(),
      sub: OPERATOR_ACCOUNT.sub,
    });
    expect(approval.status).toBe(204);
    const answer = (await (await poll(session.deviceCode)).json()) as { status: string; password: string };
    expect(answer.status).toBe('approved');
    expect((await appPasswordToken(answer.password)).status).toBe(200);
    // The store has dropped the pairing after handing out the password, and its null answer
    // becomes a 404.
    expect((await poll(session.deviceCode)).status).toBe(404);
    expect(sut.appPasswords.list({ sub: OPERATOR_ACCOUNT.sub }).map((entry) => entry.name)).toContain(
      'Etikettstation 4711',
    );
  });

  it('reports a denial with its reason', async () => {
    const session = await started();
    await json(admin.access_token, 'POST', '/api/v1/device-pairings/deny', {
      userCode: session.userCode,
      reason: 'Okänd station',
    });
    expect(await (await poll(session.deviceCode)).json()).toMatchObject({
      status: 'denied',
      denialReason: 'Okänd station',
    });
  });

  // The kind chooses the setup. The operator sends a valid pending code, so the role is what is
  // refused; the unknown code swaps in one that was not issued; the second answer first denies the
  // pairing, so the approval meets a decision already made and gets 409.
  it.each([
    ['an operator approving', () => operator.access_token, 'approve', 403],
    ['an unknown code', () => admin.access_token, 'approve-unknown', 404],
    ['a second answer', () => admin.access_token, 'approve-twice', 409],
  ])('refuses %s', async (_name, token, kind, status) => {
    const session = await started();
    const userCode = kind === 'approve-unknown' ? 'ZZZZ-ZZZZ' : session.userCode;
    if (kind === 'approve-twice') {
      await json(token(), 'POST', '/api/v1/device-pairings/deny', { userCode });
    }
    const response = await json(token(), 'POST', '/api/v1/device-pairings/approve', { userCode });
    expect(response.status).toBe(status);
  });

  // A blank device name counts as missing. An array needs its own row because typeof reports
  // 'object' for it in JavaScript.
  it.each([
    ['another client', { clientId: 'x', deviceName: 'a' }],
    ['no device name', { clientId: STATION_CLIENT_ID, deviceName: '  ' }],
    ['a body that is not an object', []],
  ])('refuses to start for %s', async (_name, body) => {
    expect((await start(body)).status).toBe(400);
  });

  it('answers 404 for an unknown device code', async () => {
    expect((await poll('unknown')).status).toBe(404);
  });

  describe('approval page', () => {
    // Posts the page's form without a bearer token; the administrator's name and password travel
    // in the form itself.
    const submit = (fields: Record<string, string>) => postForm(`${sut.url}/device-pairing`, fields);

    it('approves with an administrator sign-in, for the chosen account', async () => {
      const session = await started();
      const response = await submit({
        userCode: session.userCode,
        account: 'operator',
        adminUsername: 'admin',
        adminPassword: settings.adminPassword,
        decision: 'approve',
      });
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('Stationen är parad');
      expect(await (await poll(session.deviceCode)).json()).toMatchObject({ status: 'approved' });
    });

    // The first row is a correct sign-in without administrator rights, the second an administrator
    // name with a wrong password. Both must give 401.
    it.each([
      ['an operator', 'operator', settings.operatorPassword],
      ['a wrong password', 'admin', 'fel'],
    ])('refuses a decision signed by %s', async (_name, adminUsername, adminPassword) => {
      const session = await started();
      const response = await submit({
        userCode: session.userCode,
        account: 'operator',
        adminUsername,
        adminPassword,
      });
      expect(response.status).toBe(401);
      // A refused decision leaves the pairing unanswered, so it can still be approved or denied
      // afterwards.
      expect(await (await poll(session.deviceCode)).json()).toEqual({ status: 'pending' });
    });

    it('escapes what it shows back', async () => {
      // The wrong password makes the page come back with the submitted code, which is where markup
      // could slip in unescaped.
      const response = await submit({
        userCode: '<script>alert(1)</script>',
        adminUsername: 'admin',
        adminPassword: 'fel',
      });
      const html = await response.text();
      expect(html).not.toContain('<script>');
      expect(html).toContain('&lt;script&gt;');
    });
  });
});

describe('CORS for the station page', () => {
  // A browser sends such an OPTIONS request before a cross-origin POST with a JSON body. Fetch in
  // Node does not do this by itself, so the preflight headers are written out by hand.
  it.each([
    ['/oidc/token', 'http://station.localhost'],
    ['/api/v1/userinfo', 'http://station.localhost'],
    ['/api/v1/device-pairings/start', 'http://station.localhost'],
  ])('lets the station page call %s', async (path, origin) => {
    const response = await fetch(`${sut.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The token is valid, so the origin is what matters. Without the allow-origin header a browser
  // withholds the response from the calling page, whatever its status.
  it('does not let another page read the userinfo', async () => {
    const response = await fetch(`${sut.url}/api/v1/userinfo`, {
      headers: { ...bearer(operator.access_token), origin: 'http://evil.example' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
