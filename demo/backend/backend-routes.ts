// The calls of the demo label service. Every call but the ping needs a bearer token
// that the identity provider vouches for; the master-data calls and the print log
// work on the company of X-Company-Id, which the caller must belong to.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CompanyCatalogue } from '../sample-data/catalogue.js';
import { companyIdOf } from '../sample-data/organisations.js';
import type { BearerVerifier, CallerProfile } from './bearer-verifier.js';
import { isAdministrator, mayAccessCompany, resolveCompany } from './company-access.js';
import { bearerToken, parseJson, readBody, requestUrl, sendJson } from './http-helpers.js';
import type { LabelPrintLog } from './label-print-log.js';
import { parseProductQuery, productPage } from './product-paging.js';

/**
 * One object of this shape is built at server start and shared by all requests, so labelPrints
 * carries state from one call to the next. The catalogues map is keyed by company id, and its
 * insertion order matters: it decides which company a call without X-Company-Id lands on.
 */
export interface BackendDeps {
  catalogues: ReadonlyMap<string, CompanyCatalogue>;
  labelPrints: LabelPrintLog;
  verifyBearer: BearerVerifier;
  log: { info(text: string, fields?: Record<string, unknown>): void };
}

interface CallContext {
  req: IncomingMessage;
  res: ServerResponse;
  deps: BackendDeps;
  caller: CallerProfile;
  match: RegExpExecArray;
}

/**
 * Built in forCompany after the company check has passed, so a handler taking this context can use
 * companyId and catalogue without checking access again.
 */
interface CompanyContext extends CallContext {
  companyId: string;
  catalogue: CompanyCatalogue;
}

function fail(res: ServerResponse, status: number, code: string, messageSv: string): void {
  sendJson(res, status, { code, messageSv });
}

/**
 * Decodes the first capture group, so it fits only patterns that have one. A broken escape such as
 * "%zz" makes decodeURIComponent throw; null then matches no id, and the callers answer 404
 * instead of 500.
 */
function segment(match: RegExpExecArray): string | null {
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

type CallerRoute = (context: CallContext) => Promise<void> | void;
type CompanyRoute = (context: CompanyContext) => Promise<void> | void;

const listOrganisations: CallerRoute = ({ res, deps, caller }) => {
  if (!isAdministrator(caller)) {
    fail(res, 403, 'forbidden', 'Endast administratörer kan lista alla slakterier.');
    return;
  }
  sendJson(res, 200, { organisations: [...deps.catalogues.values()].map((c) => c.organisation) });
};

/**
 * Takes the company from the path and is not wrapped in forCompany, so X-Company-Id plays no part
 * here. Existence is checked before access: an unknown id gives 404, another company's id gives
 * 403.
 */
const oneOrganisation: CallerRoute = ({ res, deps, caller, match }) => {
  const id = segment(match);
  const catalogue = [...deps.catalogues.values()].find(
    (candidate) => String(candidate.organisation.id) === id || companyIdOf(candidate.organisation) === id,
  );
  if (!catalogue) {
    fail(res, 404, 'not_found', 'Slakteriet finns inte.');
    return;
  }
  if (!mayAccessCompany(caller, companyIdOf(catalogue.organisation))) {
    fail(res, 403, 'company_forbidden', 'Ingen behörighet till slakteriet.');
    return;
  }
  sendJson(res, 200, catalogue.organisation);
};

const templates: CompanyRoute = ({ res, catalogue }) =>
  sendJson(res, 200, { templates: catalogue.templates });

const activeTemplate: CompanyRoute = ({ res, catalogue }) => {
  // If several templates are active, the first in catalogue order wins.
  const active = catalogue.templates.find((template) => template.isActive);
  if (active) sendJson(res, 200, active);
  else fail(res, 404, 'no_active_template', 'Ingen aktiv etikettmall.');
};

const products: CompanyRoute = ({ req, res, catalogue }) => {
  const parsed = parseProductQuery(requestUrl(req).searchParams);
  if (!parsed.ok) fail(res, 400, 'invalid_query', parsed.messageSv);
  else sendJson(res, 200, productPage(catalogue.products, parsed.query));
};

const productGroups: CompanyRoute = ({ res, catalogue }) =>
  sendJson(res, 200, { groups: catalogue.productGroups });

const suppliers: CompanyRoute = ({ res, catalogue }) =>
  sendJson(res, 200, { suppliers: catalogue.suppliers });

const animalTypes: CompanyRoute = ({ res, catalogue }) =>
  sendJson(res, 200, { animalTypes: catalogue.animalTypes });

const supplierAnimals: CompanyRoute = ({ res, catalogue, match }) => {
  const supplierId = segment(match);
  // The check separates an unknown supplier (404) from a known one without animals, which gets an
  // empty list below. It also rules out a null supplierId, which is what makes the non-null
  // assertion on the lookup hold.
  if (!catalogue.suppliers.some((supplier) => supplier.id === supplierId)) {
    fail(res, 404, 'unknown_supplier', 'Leverantören finns inte.');
    return;
  }
  sendJson(res, 200, catalogue.animalsBySupplier[supplierId!] ?? []);
};

const slaughterSettings: CompanyRoute = ({ res, catalogue }) =>
  sendJson(res, 200, catalogue.slaughterSettings);

const postLabelPrint: CompanyRoute = async ({ req, res, deps, caller, companyId }) => {
  // Text that is not JSON is not rejected at this step; it reaches the log's add as an unusable
  // value and comes back as 'invalid', hence 400.
  const body = parseJson(await readBody(req));
  // The operator is the sub from the verified profile, never a field of the body, so a client
  // cannot log a print in someone else's name.
  const result = deps.labelPrints.add(companyId, caller.sub, body);
  switch (result.kind) {
    case 'invalid':
      fail(res, 400, 'invalid_label_print', result.messageSv);
      return;
    case 'duplicate':
      // The id is that of the entry already kept, so a client repeating a call after a lost answer
      // still learns which record it made. The repeat's own content is dropped.
      sendJson(res, 409, {
        code: 'duplicate_label_print',
        messageSv: 'Etikettutskriften är redan loggad.',
        id: result.entry.id,
      });
      return;
    case 'created':
      deps.log.info('Etikettutskrift loggad', { id: result.entry.id, companyId });
      sendJson(res, 201, { id: result.entry.id, receivedAt: result.entry.receivedAt });
      return;
    default: {
      // Stops compiling when a new result kind is added without a case above; the throw covers a
      // value that slips past the types at run time.
      const unexpected: never = result;
      throw new Error(`Unexpected result ${JSON.stringify(unexpected)}`);
    }
  }
};

const listLabelPrints: CompanyRoute = ({ res, deps, companyId }) => {
  const entries = deps.labelPrints.list(companyId);
  sendJson(res, 200, { labelPrints: entries, total: entries.length });
};

/**
 * Turns a company handler into a plain caller handler: it resolves the company first and answers
 * the refusal itself, so the wrapped route never runs for a company the caller may not reach.
 */
function forCompany(route: CompanyRoute): CallerRoute {
  return (context) => {
    const resolution = resolveCompany(context.req.headers['x-company-id'], context.caller, [
      ...context.deps.catalogues.keys(),
    ]);
    if (!resolution.ok) {
      fail(context.res, resolution.status, resolution.code, resolution.messageSv);
      return;
    }
    // The lookup cannot miss, because a successful resolution returns one of the keys passed in
    // just above.
    const catalogue = context.deps.catalogues.get(resolution.companyId)!;
    return route({ ...context, companyId: resolution.companyId, catalogue });
  };
}

/**
 * Searched from the top. The patterns are anchored at both ends, so /label-templates does not
 * catch /label-templates/active. Keep them without the g flag: test and exec would then carry
 * lastIndex over from one request to the next.
 */
const ROUTES: [method: string, path: RegExp, route: CallerRoute][] = [
  ['GET', /^\/organisations$/, listOrganisations],
  ['GET', /^\/organisations\/([^/]+)$/, oneOrganisation],
  ['GET', /^\/label-templates$/, forCompany(templates)],
  ['GET', /^\/label-templates\/active$/, forCompany(activeTemplate)],
  ['GET', /^\/label-products$/, forCompany(products)],
  ['GET', /^\/label-product-groups$/, forCompany(productGroups)],
  ['GET', /^\/suppliers$/, forCompany(suppliers)],
  ['GET', /^\/animalTypes$/, forCompany(animalTypes)],
  ['GET', /^\/animals\/customers\/([^/]+)\/animals$/, forCompany(supplierAnimals)],
  ['GET', /^\/slaughter-settings$/, forCompany(slaughterSettings)],
  ['POST', /^\/label-prints$/, forCompany(postLabelPrint)],
  ['GET', /^\/label-prints$/, forCompany(listLabelPrints)],
];

/**
 * The order is ping, route, token, handler. An unknown path or wrong method is therefore answered
 * without asking the identity provider, and handlers run only with a verified profile.
 */
export async function handleBackendRequest(req: IncomingMessage, res: ServerResponse, deps: BackendDeps) {
  const { pathname } = requestUrl(req);
  if (pathname === '/_ping') {
    sendJson(res, 200, { status: 'ok', time: new Date().toISOString() });
    return;
  }
  const route = ROUTES.find(([method, pattern]) => method === req.method && pattern.test(pathname));
  if (!route) {
    // Looks at the path alone to pick the status: DELETE /suppliers gives 405, GET /nothing gives
    // 404.
    const known = ROUTES.some(([, pattern]) => pattern.test(pathname));
    fail(res, known ? 405 : 404, known ? 'method_not_allowed' : 'not_found', 'Anropet finns inte.');
    return;
  }
  const token = bearerToken(req);
  const verdict = token ? await deps.verifyBearer(token) : ({ kind: 'invalid' } as const);
  if (verdict.kind === 'invalid') {
    res.setHeader('WWW-Authenticate', 'Bearer error="invalid_token"');
    fail(res, 401, 'unauthorized', 'Inloggningen är ogiltig eller har gått ut.');
    return;
  }
  // Kept apart from 401 so that an outage at the provider does not tell the client its token is
  // bad.
  if (verdict.kind === 'unavailable') {
    fail(res, 503, 'identity_unavailable', 'Identitetstjänsten svarar inte.');
    return;
  }
  const [, pattern, handler] = route;
  // The same pattern has just matched this pathname, so exec cannot return null. The await passes
  // a handler's rejection on to the server's error handling.
  await handler({ req, res, deps, caller: verdict.profile, match: pattern.exec(pathname)! });
}
