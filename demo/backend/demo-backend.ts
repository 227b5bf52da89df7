// The demo label service as one loopback HTTP service, with the fault board that
// tests and people use to make it fail on purpose.

import { timingSafeEqual, createHash } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { HostLog } from '../../host/log.js';
import { DEMO_CATALOGUES, type CompanyCatalogue } from '../sample-data/catalogue.js';
import type { DemoSettings } from '../sample-data/demo-settings.js';
import { handleBackendRequest } from './backend-routes.js';
import { createUserinfoVerifier, type BearerVerifier } from './bearer-verifier.js';
import { createFaultBoard, parseFaultRule, type FaultAction, type FaultBoard } from './faults.js';
import {
  BodyTooLargeError,
  closeServer,
  handleCors,
  listen,
  parseJson,
  readBody,
  requestUrl,
  sendJson,
  sendNoContent,
} from './http-helpers.js';
import { createLabelPrintLog, type LabelPrintLog } from './label-print-log.js';

export type BackendSettings = Pick<DemoSettings, 'host' | 'backendPort' | 'controlKey' | 'allowedOrigins'>;

export interface BackendOptions {
  /** Base URL of the identity provider whose tokens the backend accepts. */
  identityUrl: string;
  /**
   * When left out, the demo catalogues are used; verifyBearer likewise falls back to asking the
   * provider at identityUrl.
   */
  catalogues?: ReadonlyMap<string, CompanyCatalogue>;
  verifyBearer?: BearerVerifier;
}

export interface DemoBackend {
  readonly url: string;
  readonly faults: FaultBoard;
  readonly labelPrints: LabelPrintLog;
  close(): Promise<void>;
}

export const CONTROL_PATH = '/_demo/faults';
export const CONTROL_KEY_HEADER = 'x-demo-control-key';

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives 32 bytes
 * each, so a key of any length can be compared.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * A missing header is undefined and counts as a mismatch, so the digest is never taken of anything
 * but text.
 */
function controlKeyMatches(req: IncomingMessage, controlKey: string): boolean {
  const given = req.headers[CONTROL_KEY_HEADER];
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(controlKey));
}

/**
 * Expects the caller to have checked the control key already; nothing in here does.
 */
async function handleControl(req: IncomingMessage, res: ServerResponse, faults: FaultBoard, log: HostLog) {
  switch (req.method) {
    case 'GET':
      sendJson(res, 200, { faults: faults.list() });
      return;
    case 'DELETE':
      faults.clear();
      log.info('Demo-backend: alla fel avstängda', {});
      sendNoContent(res);
      return;
    case 'POST': {
      const parsed = parseFaultRule(parseJson(await readBody(req)));
      if (!parsed.ok) {
        sendJson(res, 400, { code: 'invalid_fault', messageSv: parsed.message });
        return;
      }
      const entry = faults.add(parsed.rule);
      log.info('Demo-backend: fel påslaget', { fault: entry });
      sendJson(res, 201, entry);
      return;
    }
    default:
      sendJson(res, 405, { code: 'method_not_allowed', messageSv: 'Anropet finns inte.' });
  }
}

/** Carries out a fault; true when the request is answered (or never will be). */
async function applyFault(
  action: FaultAction,
  req: IncomingMessage,
  res: ServerResponse,
  closing: AbortSignal,
): Promise<boolean> {
  switch (action.kind) {
    case 'status':
      sendJson(res, action.status, action.body);
      return true;
    case 'delay':
      try {
        // The signal ends the wait early at shutdown by making sleep reject. That counts as
        // handled, so a delayed request does not start its real work on a closing server. A wait
        // that runs its full time returns false, and the request goes on as normal.
        await sleep(action.delayMs, undefined, { signal: closing });
      } catch {
        return true;
      }
      return false;
    case 'hang':
      // No answer: the connection stays open until the client gives up or the server closes.
      return true;
    case 'drop':
      // Destroying the socket cuts the connection with no status line, so the client sees a
      // network error and not an HTTP answer.
      req.socket.destroy();
      return true;
    default: {
      const unexpected: never = action;
      throw new Error(`Unknown fault ${JSON.stringify(unexpected)}`);
    }
  }
}

/**
 * Each call creates its own fault board, print log and abort controller, so several backends can
 * run side by side without sharing state. The promise resolves once the server listens, so the
 * returned url is usable at once, also when backendPort is 0.
 */
export async function startDemoBackend(
  settings: BackendSettings,
  options: BackendOptions,
  log: HostLog,
): Promise<DemoBackend> {
  const faults = createFaultBoard();
  // Ends delayed answers at shutdown instead of keeping the process alive for them.
  const closing = new AbortController();
  const labelPrints = createLabelPrintLog();
  const deps = {
    catalogues: options.catalogues ?? DEMO_CATALOGUES,
    labelPrints,
    verifyBearer: options.verifyBearer ?? createUserinfoVerifier(`${options.identityUrl}/api/v1/userinfo`),
    log,
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    if (handleCors(req, res, settings.allowedOrigins)) return;
    const { pathname } = requestUrl(req);
    if (pathname === CONTROL_PATH) {
      if (controlKeyMatches(req, settings.controlKey)) await handleControl(req, res, faults, log);
      else sendJson(res, 403, { code: 'forbidden', messageSv: 'Fel styrnyckel.' });
      return;
    }
    // Taking a fault counts as a use: a rule with times 1 hits one request and the next goes
    // through.
    const fault = faults.take(req.method ?? 'GET', pathname);
    // False from applyFault means the fault merely delayed the request, which then gets its real
    // answer below.
    if (fault && (await applyFault(fault, req, res, closing.signal))) return;
    await handleBackendRequest(req, res, deps);
  };

  const server = http.createServer((req, res) => {
    // The server ignores the promise of an async handler, so without this catch a failed request
    // would become an unhandled rejection and its client would get no answer.
    route(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        if (!res.headersSent) sendJson(res, 413, { code: 'too_large', messageSv: 'Förfrågan är för stor.' });
        return;
      }
      log.error('Demo-backend: internt fel', { error, url: req.url });
      // Once headers are out the status can no longer change, and sending a second answer would
      // throw inside this handler.
      if (!res.headersSent)
        sendJson(res, 500, { code: 'server_error', messageSv: 'Internt fel i demo-backend.' });
    });
  });
  const url = await listen(server, settings.host, settings.backendPort);
  log.info('Demo-backend lyssnar', { url });
  const close = () => {
    // Aborting first wakes the delayed requests, so closing the server does not have to wait out
    // their timers.
    closing.abort();
    return closeServer(server);
  };
  return { url, faults, labelPrints, close };
}
