/*
 * Runs the demo backend against a real identity provider over HTTP, so routing, token checks,
 * company access and fault injection are tested together. Both servers start once and are shared
 * by the tests, as are an operator token, which reaches company 1001, and an administrator token.
 * Faults are cleared before each test, but logged label prints stay, so the print tests use fresh
 * event ids. Some tests also reach into the running servers, to add faults, read the print log or
 * revoke a password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { silentLog } from '../../host/log.js';
import { startIdentityProvider, type DemoIdentityProvider } from '../identity-provider/identity-provider.js';
import { postForm, signIn } from '../identity-provider/sign-in-client.js';
import { OPERATOR_ACCOUNT } from '../sample-data/accounts.js';
import { PRODUCT_GROUPS } from '../sample-data/products.js';
import { SLAUGHTER_SETTINGS } from '../sample-data/slaughter-settings.js';
import { ANIMAL_TYPES, ANIMALS_BY_SUPPLIER, SUPPLIERS } from '../sample-data/suppliers.js';
import { DEFAULT_DEMO_SETTINGS } from '../sample-data/demo-settings.js';
import { CONTROL_KEY_HEADER, CONTROL_PATH, startDemoBackend, type DemoBackend } from './demo-backend.js';

/**
 * Port 0 lets the operating system pick a free port, so the tests must take addresses from
 * identity.url and sut.url, not from the settings.
 */
const settings = { ...DEFAULT_DEMO_SETTINGS, backendPort: 0, identityPort: 0 };
let identity: DemoIdentityProvider;
let sut: DemoBackend;
let operatorToken: string;
let adminToken: string;

// The order matters: the backend needs the provider's URL, which is known only once the provider
// listens, and the sign-ins need the provider running.
beforeAll(async () => {
  identity = await startIdentityProvider(settings, silentLog);
  sut = await startDemoBackend(settings, { identityUrl: identity.url }, silentLog);
  operatorToken = (await signIn(identity.url, 'operator', settings.operatorPassword)).access_token;
  adminToken = (await signIn(identity.url, 'admin', settings.adminPassword)).access_token;
});

// The optional calls matter when beforeAll fails halfway: a server that never started is still
// undefined, and cleanup must not hide the first error.
afterAll(async () => {
  await sut?.close();
  await identity?.close();
});

// A fault left unused by a failed test would otherwise hit the next test's requests.
beforeEach(() => sut.faults.clear());

/**
 * A null token or an absent company leaves its header out altogether, which is how the tests reach
 * the missing-token and default-company paths. Headers given in init are spread last and so win
 * over the ones built here.
 */
function call(path: string, token: string | null, init: RequestInit & { company?: string } = {}) {
  const { company, ...rest } = init;
  return fetch(`${sut.url}${path}`, {
    ...rest,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(company ? { 'x-company-id': company } : {}),
      ...(rest.body ? { 'content-type': 'application/json' } : {}),
      ...(rest.headers as Record<string, string>),
    },
  });
}

const postPrint = (record: unknown, company = '1001') =>
  call('/label-prints', operatorToken, { method: 'POST', body: JSON.stringify(record), company });

describe('token checks', () => {
  it('answers the ping without a token', async () => {
    expect((await call('/_ping', null)).status).toBe(200);
  });

  it.each([
    ['no token', null],
    ['a token the identity provider never issued', 'not-a-real-token'],
  ])('refuses a master-data call with %s', async (_name, token) => {
    const response = await call('/suppliers', token, { company: '1001' });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'unauthorized' });
  });

  // The same token is used before and after the revocation. It would pass the second time if the
  // backend remembered earlier verdicts instead of asking the provider on each call.
  it('accepts an application-password token and refuses it once the password is revoked', async () => {
    const created = identity.appPasswords.create({
      clientId: 'orsento-slakt-labels-desktop',
      sub: OPERATOR_ACCOUNT.sub,
      userId: OPERATOR_ACCOUNT.userId,
      name: 'Test',
    });
    const tokenResponse = await postForm(`${identity.url}/api/v1/application-passwords/token`, {
      grant_type: 'client_credentials',
      client_id: 'orsento-slakt-labels-desktop',
      client_secret: created.password,
    });
    const { access_token: token } = (await tokenResponse.json()) as { access_token: string };
    expect((await call('/suppliers', token, { company: '1001' })).status).toBe(200);
    identity.appPasswords.revoke(created.id);
    expect((await call('/suppliers', token, { company: '1001' })).status).toBe(401);
  });

  it('answers 503 when the identity provider cannot vouch for the token', async () => {
    // The verifier's fetch to this address fails, which it reports as 'unavailable'. The token
    // text is irrelevant; it just has to be present, since a missing token gives 401 before the
    // provider is asked.
    const lonely = await startDemoBackend(settings, { identityUrl: 'http://127.0.0.1:9' }, silentLog);
    try {
      const response = await fetch(`${lonely.url}/suppliers`, { headers: { authorization: 'Bearer x' } });
      expect(response.status).toBe(503);
    } finally {
      await lonely.close();
    }
  });
});

describe('master data for a member', () => {
  // toMatchObject lets the answer hold more fields than listed, but arrays must have the same
  // length and order, so an extra or missing supplier fails. sup-400 is a known supplier without
  // animals and gets an empty list, not 404.
  it.each<[string, unknown]>([
    ['/label-templates', { templates: [{ id: 'tpl-lamm-100x70' }, { id: 'tpl-not-100x100' }] }],
    ['/label-templates/active', { id: 'tpl-lamm-100x70', isActive: true }],
    ['/label-product-groups', { groups: PRODUCT_GROUPS.map(({ id }) => ({ id })) }],
    ['/suppliers', { suppliers: SUPPLIERS.map(({ id }) => ({ id })) }],
    ['/animalTypes', { animalTypes: ANIMAL_TYPES }],
    ['/animals/customers/sup-100/animals', ANIMALS_BY_SUPPLIER['sup-100']],
    ['/animals/customers/sup-400/animals', []],
    ['/slaughter-settings', SLAUGHTER_SETTINGS],
  ])('GET %s', async (path, expected) => {
    const response = await call(path, operatorToken, { company: '1001' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject(expected as object);
  });

  it('answers 404 for the animals of an unknown supplier', async () => {
    expect((await call('/animals/customers/nobody/animals', operatorToken, { company: '1001' })).status).toBe(
      404,
    );
  });

  // Existence is tested before membership, so the operator gets 404 for 9999 but 403 for 1002,
  // which exists.
  it.each([
    ['another company', '1002', 403],
    ['an unknown company', '9999', 404],
  ])('refuses %s', async (_name, company, status) => {
    expect((await call('/suppliers', operatorToken, { company })).status).toBe(status);
  });

  // Without the header the backend takes the first known company the caller may reach, which for
  // the operator is 1001.
  it('works on the member company when no X-Company-Id is sent', async () => {
    const body = (await (await call('/label-templates', operatorToken)).json()) as {
      templates: { id: string }[];
    };
    expect(body.templates.map((template) => template.id)).toEqual(['tpl-lamm-100x70', 'tpl-not-100x100']);
  });

  // The first call shows that 1002 itself is open to the administrator, so the 404 that follows
  // comes from the missing active template and not from company access.
  it('lets an administrator work on any company and answers 404 where no template is active', async () => {
    expect((await call('/label-templates', adminToken, { company: '1002' })).status).toBe(200);
    expect((await call('/label-templates/active', adminToken, { company: '1002' })).status).toBe(404);
  });
});

describe('paging of /label-products', () => {
  it('reports the total and hands out every product once across the pages', async () => {
    const ids: string[] = [];
    const totals: number[] = [];
    // With 40 products and 18 a page, the pages hold 18, 18 and 4. A product repeated on two pages
    // would push another one out, and the set of ids would fall below 40.
    for (let page = 1; page <= 3; page++) {
      const response = await call(`/label-products?page=${page}&pageSize=18`, operatorToken, {
        company: '1001',
      });
      const body = (await response.json()) as { products: { id: string }[]; total: number };
      ids.push(...body.products.map((product) => product.id));
      totals.push(body.total);
    }
    expect(totals).toEqual([40, 40, 40]);
    expect(new Set(ids).size).toBe(40);
  });

  // The total counts what the filter matches, not what the page holds: 14 for grp-not, yet still
  // 40 for a second page that lies past the end and is empty.
  it.each([
    ['groupId=grp-not&page=1&pageSize=200', 14, 14],
    ['groupId=grp-none&page=1&pageSize=200', 0, 0],
    ['page=2&pageSize=200', 0, 40],
  ])('%s gives %i products of %i', async (query, count, total) => {
    const body = (await (
      await call(`/label-products?${query}`, operatorToken, { company: '1001' })
    ).json()) as {
      products: unknown[];
      total: number;
    };
    expect([body.products.length, body.total]).toEqual([count, total]);
  });

  it('refuses a page size beyond its limit', async () => {
    expect((await call('/label-products?pageSize=10000', operatorToken, { company: '1001' })).status).toBe(
      400,
    );
  });
});

describe('organisations', () => {
  // No company header is sent, since these routes take the company from the path or need none.
  // 4711 gives 404 even to the operator, because the record is looked up before access is checked.
  it.each([
    ['operator', '/organisations/1001', 200],
    ['operator', '/organisations/1002', 403],
    ['operator', '/organisations/4711', 404],
    ['operator', '/organisations', 403],
    ['admin', '/organisations', 200],
    ['admin', '/organisations/1002', 200],
  ])('%s: GET %s answers %i', async (who, path, status) => {
    expect((await call(path, who === 'admin' ? adminToken : operatorToken)).status).toBe(status);
  });

  it('gives an administrator every organisation record', async () => {
    const body = (await (await call('/organisations', adminToken)).json()) as {
      organisations: { organizationName: string; address: { city: string } }[];
    };
    // Compared as an ordered list, so the order of the catalogue map is part of what is checked.
    expect(body.organisations.map((organisation) => organisation.organizationName)).toEqual([
      'Björkängens Slakteri AB',
      'Norrlida Gårdsslakt',
    ]);
  });
});

describe('POST /label-prints', () => {
  it('keeps a record once and answers 409 for its repeat', async () => {
    const record = { clientEventId: crypto.randomUUID(), trigger: 'manual', weightKg: 12.5 };
    expect((await postPrint(record)).status).toBe(201);
    // The repeat has the same clientEventId but another weight, so the checks below can tell which
    // version was kept: 12.5 from the first call, not 99.
    const repeat = await postPrint({ ...record, weightKg: 99 });
    expect(repeat.status).toBe(409);
    // The log is shared with the other tests, so the entries are narrowed to this event id before
    // they are counted.
    const kept = sut.labelPrints
      .list('1001')
      .filter((entry) => entry.record.clientEventId === record.clientEventId);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ operatorSub: OPERATOR_ACCOUNT.sub, record: { weightKg: 12.5 } });
  });

  it('lists the company records for a signed-in caller', async () => {
    const record = { clientEventId: crypto.randomUUID() };
    await postPrint(record);
    const body = (await (await call('/label-prints', operatorToken, { company: '1001' })).json()) as {
      labelPrints: { record: { clientEventId: string } }[];
      total: number;
    };
    // Records from earlier tests may be in the list too, so the test looks for its own id and
    // compares total with the list's length, not with a fixed number.
    expect(body.labelPrints.map((entry) => entry.record.clientEventId)).toContain(record.clientEventId);
    expect(body.total).toBe(body.labelPrints.length);
  });

  it.each([
    ['no clientEventId', { trigger: 'manual' }],
    ['a blank clientEventId', { clientEventId: '  ' }],
    ['a list', [{ clientEventId: 'x' }]],
    ['text that is not JSON', 'not json'],
  ])('refuses a body with %s for good (400)', async (_name, body) => {
    // A string row is sent as it stands to get a body that is not JSON; stringifying it would make
    // it a valid JSON string.
    const response = await call('/label-prints', operatorToken, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      company: '1001',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'invalid_label_print',
      messageSv: expect.any(String),
    });
  });

  // The company check in forCompany answers before the body is read, so nothing reaches the print
  // log.
  it('does not let a member log prints for another company', async () => {
    expect((await postPrint({ clientEventId: crypto.randomUUID() }, '1002')).status).toBe(403);
  });
});

describe('injected faults', () => {
  // The headers object replaces any headers in init, so the key parameter alone decides whether
  // the call is let through.
  const control = (init: RequestInit = {}, key = settings.controlKey) =>
    fetch(`${sut.url}${CONTROL_PATH}`, {
      ...init,
      headers: { [CONTROL_KEY_HEADER]: key, 'content-type': 'application/json' },
    });

  it.each([422, 429, 500, 503])(
    'answers %i for the chosen number of requests, then works again',
    async (status) => {
      expect(
        (
          await control({
            method: 'POST',
            body: JSON.stringify({ path: '/label-prints', kind: 'status', status, times: 1 }),
          })
        ).status,
      ).toBe(201);
      const record = { clientEventId: crypto.randomUUID() };
      expect((await postPrint(record)).status).toBe(status);
      // The single-use fault is spent by the first request. Getting 201 and not 409 for the same
      // record proves that the failed request never reached the print log.
      expect((await postPrint(record)).status).toBe(201);
    },
  );

  it('drops the connection without an answer', async () => {
    sut.faults.add({ method: null, path: '/_ping', action: { kind: 'drop' }, times: 1 });
    await expect(fetch(`${sut.url}/_ping`)).rejects.toThrow();
  });

  // A hang writes nothing to the response, so the pending fetch can end only through the client's
  // abort.
  it('holds a request until the client gives up', async () => {
    sut.faults.add({ method: null, path: '/_ping', action: { kind: 'hang' }, times: 1 });
    const client = new AbortController();
    const pending = fetch(`${sut.url}/_ping`, { signal: client.signal });
    client.abort();
    await expect(pending).rejects.toThrow();
    expect((await fetch(`${sut.url}/_ping`)).status).toBe(200);
  });

  it('refuses the fault controls without the control key', async () => {
    const response = await control(
      { method: 'POST', body: JSON.stringify({ path: '/*', kind: 'drop' }) },
      'wrong',
    );
    expect(response.status).toBe(403);
    // A 403 alone would not show that the rule was left out; the empty list does.
    expect(sut.faults.list()).toEqual([]);
  });

  it('refuses a malformed fault rule', async () => {
    expect(
      (await control({ method: 'POST', body: JSON.stringify({ path: '/x', kind: 'status', status: 200 }) }))
        .status,
    ).toBe(400);
  });
});

describe('CORS for the station page', () => {
  // The preflight carries no token and is still answered, because CORS is handled before faults,
  // routes and token checks. A refused origin gets 403 and no allow-origin header, which
  // headers.get reports as null.
  it.each([
    ['http://station.localhost', 204, 'http://station.localhost'],
    ['http://evil.example', 403, null],
  ])('preflight from %s', async (origin, status, allowed) => {
    const response = await fetch(`${sut.url}/label-prints`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-company-id',
      },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
