// A station can lose power or be killed at any moment. These tests run the real
// operations in a child process, kill it with SIGKILL at a random point of its work,
// and open the file again as the next start would.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabaseHandle } from './database.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const moduleUrl = (relative: string) => pathToFileURL(path.join(ROOT, relative)).href;
const PRODUCTS_PER_WRITE = 3000;

/**
 * Each line on stdout is one write whose reply has come back: the outbox entry it
 * added, or the number of the products write.
 */
const WRITER_SOURCE = `
import { writeSync } from 'node:fs';
import { createBridgeRegistry } from '${moduleUrl('host/bridge/registry.ts')}';
import { createDatabaseHandle } from '${moduleUrl('host/db/database.ts')}';
import { registerCacheOperations } from '${moduleUrl('host/db/cache-operations.ts')}';
import { registerOutboxOperations } from '${moduleUrl('host/db/outbox-operations.ts')}';

const [mode, file] = process.argv.slice(2);
const database = createDatabaseHandle(file);
const registry = createBridgeRegistry();
registerCacheOperations(registry, database);
registerOutboxOperations(registry, database);

const outboxEntry = (n) => ({
  id: 'entry-' + n,
  clientEventId: 'event-' + n,
  payloadJson: JSON.stringify({ clientEventId: 'event-' + n, netWeightKg: n / 100, note: 'ö'.repeat(n % 500) }),
  companyId: '12',
  createdAt: new Date(Date.UTC(2026, 11, 23) + n).toISOString(),
});
const products = (n) =>
  Array.from({ length: ${PRODUCTS_PER_WRITE} }, (_, i) => ({ id: 'w' + n + '-p' + i, name: 'Produkt ' + i, write: n }));

for (let n = 0; ; n++) {
  const entry = outboxEntry(n);
  const reply =
    mode === 'outbox'
      ? await registry.dispatch('outbox:add', entry)
      : await registry.dispatch('cache:products:write', { companyId: 'A', data: products(n) });
  if (!reply.ok) {
    writeSync(2, JSON.stringify(reply));
    process.exit(1);
  }
  writeSync(1, (mode === 'outbox' ? JSON.stringify(entry) : n) + '\\n');
}
`;

interface OutboxWrite {
  id: string;
  clientEventId: string;
  payloadJson: string;
  companyId: string;
  createdAt: string;
}

let folder: string;
let file: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-durability-'));
  file = path.join(folder, 'labels.sqlite');
  fs.writeFileSync(path.join(folder, 'writer.mjs'), WRITER_SOURCE);
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

const randomBetween = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));

/**
 * Runs the writer until it has acknowledged `acknowledgements` writes and kills it a
 * random few milliseconds later, so that the kill lands anywhere inside a write.
 */
function runAndKill(mode: 'outbox' | 'products', acknowledgements: number): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(folder, 'writer.mjs'), mode, file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let killed = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (!killed && stdout.split('\n').length > acknowledgements) {
        killed = true;
        setTimeout(() => child.kill('SIGKILL'), randomBetween(0, 40));
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (_, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`writer ended on its own: ${stderr}`));
      // Only whole lines count: a line cut off by the kill was not acknowledged.
      resolve(
        stdout
          .split('\n')
          .slice(0, -1)
          .map((line) => JSON.parse(line) as unknown),
      );
    });
  });
}

describe('killed in the middle of its work', () => {
  it('keeps every acknowledged outbox entry intact, with nothing half written', async () => {
    const acknowledged = await runAndKill('outbox', randomBetween(50, 1500));

    const database = createDatabaseHandle(file);
    try {
      const db = database.getDb();
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = db
        .prepare(
          'SELECT id, client_event_id, payload_json, company_id, created_at, status, retry_count FROM label_print_outbox',
        )
        .all() as Record<string, unknown>[];
      const byId = new Map(rows.map((row) => [row.id, row]));
      for (const sent of acknowledged as OutboxWrite[]) {
        expect(byId.get(sent.id), sent.id).toEqual({
          id: sent.id,
          client_event_id: sent.clientEventId,
          payload_json: sent.payloadJson,
          company_id: sent.companyId,
          created_at: sent.createdAt,
          status: 'pending',
          retry_count: 0,
        });
      }
      // The one write that may have committed before its acknowledgement got out.
      expect(rows.length - acknowledged.length).toBeGreaterThanOrEqual(0);
      expect(rows.length - acknowledged.length).toBeLessThanOrEqual(1);
    } finally {
      database.close();
    }
  });

  it('leaves one whole set of products, never a part of one', async () => {
    const acknowledged = await runAndKill('products', randomBetween(1, 8));
    const last = acknowledged.at(-1) as number;

    const database = createDatabaseHandle(file);
    try {
      const db = database.getDb();
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const writes = db
        .prepare(
          `SELECT json_extract(payload, '$.write') AS write, count(*) AS products FROM products WHERE company_id = 'A' GROUP BY 1`,
        )
        .all() as { write: number; products: number }[];
      expect(writes).toHaveLength(1);
      expect(writes[0]!.products).toBe(PRODUCTS_PER_WRITE);
      expect([last, last + 1]).toContain(writes[0]!.write);
    } finally {
      database.close();
    }
  });
});
