/*
 * Runs the probe against a real HTTP server on a free loopback port that takes its status from the
 * request path, so /503 answers 503. The server logs request URLs in a shared list, which the
 * operation tests empty and then read to see what was probed. The base URL exists only once the
 * server listens, after the case tables are built, so the tables hold paths or functions that are
 * resolved inside the tests.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBridgeRegistry } from '../bridge/registry.js';
import {
  PROBE_TIME_LIMIT_MS,
  probeConnectivity,
  registerConnectivityProbe,
  resolvePingUrl,
} from './connectivity-probe.js';

let server: http.Server;
let base: string;
const sockets = new Set<Socket>();
const hits: string[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    hits.push(request.url ?? '');
    const status = Number(request.url?.split('/')[1]);
    // /hang never answers: the probe's time limit has to end it.
    if (request.url === '/hang') return;
    // The target answers 503, so a probe that followed the redirect would report offline; judged
    // by the 302 itself it is online.
    if (request.url === '/redirect') {
      response.writeHead(302, { Location: '/503' });
      response.end();
      return;
    }
    response.writeHead(Number.isInteger(status) && status >= 200 ? status : 200);
    response.end('pong');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close calls back only when the open connections have ended, so a kept-alive socket
  // could hold up the teardown.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('probeConnectivity', () => {
  it.each([
    ['200', '/200', true],
    ['401', '/401', true],
    ['404', '/404', true],
    ['a redirect, whatever it leads to', '/redirect', true],
    ['500', '/500', false],
    ['503', '/503', false],
  ])('a ping answering %s is online: %s', async (_case, pingPath, online) => {
    expect(await probeConnectivity(`${base}${pingPath}`)).toBe(online);
  });

  it('a closed port is offline', async () => {
    expect(await probeConnectivity('http://127.0.0.1:9/_ping')).toBe(false);
  });

  // The test gets 12000 ms, so the probe's own abort at 4000 ms comes first.
  it(
    'a server that never answers is offline once the time limit has passed',
    async () => {
      expect(PROBE_TIME_LIMIT_MS).toBe(4000);
      expect(await probeConnectivity(`${base}/hang`)).toBe(false);
    },
    PROBE_TIME_LIMIT_MS * 3,
  );
});

describe('resolvePingUrl', () => {
  const fallback = 'https://zozez.orsento.se/api/_ping';
  // Accepted URLs come back as URL.href, which trims nothing of the path but lowercases scheme and
  // host and drops port 80 for http.
  it.each([
    [undefined, fallback],
    ['', fallback],
    ['   ', fallback],
    [42, fallback],
    ['/api/_ping', fallback],
    ['ftp://zozez.orsento.se/_ping', fallback],
    ['javascript:alert(1)', fallback],
    ['  https://backend.example/api/_ping  ', 'https://backend.example/api/_ping'],
    ['HTTP://Backend.Example:80/api/_ping', 'http://backend.example/api/_ping'],
  ])('%j → %s', (requested, expected) => {
    expect(resolvePingUrl(requested, fallback)).toBe(expected);
  });
});

describe("the 'network:probe' operation", () => {
  it.each([
    ['the given ping URL', () => ({ url: `${base}/404` }), '/404', true],
    ['the default ping URL for an ftp URL', () => ({ url: 'ftp://x/_ping' }), '/503', false],
    ['the default ping URL without a payload', () => null, '/503', false],
  ])('probes %s', async (_case, payload, expectedPath, online) => {
    const registry = createBridgeRegistry();
    registerConnectivityProbe(registry, { defaultPingUrl: `${base}/503` });
    // Emptied in place, because the server's handler pushes to this same array.
    hits.length = 0;
    expect(await registry.dispatch('network:probe', payload())).toEqual({ ok: true, data: { online } });
    expect(hits).toEqual([expectedPath]);
  });
});
