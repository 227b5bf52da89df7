// The two store paths that meet the most rows.
//
// 1. The cached products write of 10 000 products through the station's bridge
//    operation, against a bare better-sqlite3 insert of the same rows (payload as
//    JSON text, key, group and sort order) in one transaction. Target: at most 1.3.
// 2. The pending outbox list of 25 entries from a table of 100 000 rows, which the
//    (status, created_at) index serves; timed, and set against the same query made
//    to scan the table.
//
// Both sides of each comparison run here, alternately, on files of the same layout,
// and are compared by their medians.  Run: npx tsx bench/stores.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBridgeRegistry } from '../host/bridge/registry.js';
import { registerCacheOperations } from '../host/db/cache-operations.js';
import { createDatabaseHandle, openDatabaseFile } from '../host/db/database.js';
import { registerOutboxOperations } from '../host/db/outbox-operations.js';
import { LIST_BY_STATUS_SQL } from '../host/db/outbox-store.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PRODUCTS = 10_000;
const OUTBOX_ROWS = 100_000;
const LIST_CALLS = 2_000;
const TARGET = 1.3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stores-'));
try {
  // Products shaped like the backend's, with the fields the store takes apart.
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    id: 100_000 + i,
    name: `Produkt ${i} – fläskkarré benfri`,
    groupId: `g${i % 40}`,
    sortOrder: i % 250,
    articleNumber: String(7_300_000 + i),
    ean: `73${String(i).padStart(10, '0')}`,
    pricePerKg: 129.5 + (i % 17),
    bestBeforeDays: 7 + (i % 5),
    isActive: i % 9 !== 0,
    labelFields: { origin: 'Sverige', storage: 'Förvaras vid högst +4 °C' },
  }));

  const station = createDatabaseHandle(path.join(folder, 'station.sqlite'));
  const registry = createBridgeRegistry();
  registerCacheOperations(registry, station);
  registerOutboxOperations(registry, station);
  const stationDb = station.getDb();

  const bare = openDatabaseFile(path.join(folder, 'bare.sqlite'));
  const bareInsert = bare.prepare(
    'INSERT INTO products (id, company_id, payload, group_id, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const bareWrite = bare.transaction(() => {
    for (const product of products)
      bareInsert.run(String(product.id), '1', JSON.stringify(product), product.groupId, product.sortOrder);
  });

  const write = async () => {
    const reply = await registry.dispatch('cache:products:write', { companyId: '1', data: products });
    if (!reply.ok) throw new Error(`products write failed: ${reply.error.code}`);
  };

  // Warm both paths once (statement preparation, page cache).
  await write();
  bareWrite();

  const stationFresh: number[] = [];
  const stationReplacing: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.exec('DELETE FROM products');
    baseline.push(await timed(bareWrite));
    // The replace-all write first removes the company's rows; the comparable run
    // starts from an empty table as the bare insert does.
    stationDb.exec('DELETE FROM products');
    stationFresh.push(await timed(write));
    stationReplacing.push(await timed(write));
  }

  const ratio = median(stationFresh) / median(baseline);
  console.log(`cached products write, ${PRODUCTS} products (median of ${ROUNDS}):`);
  console.log(`  bare insert in one transaction  ${median(baseline).toFixed(1)} ms`);
  console.log(`  station operation               ${median(stationFresh).toFixed(1)} ms`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (target at most ${TARGET}) ${ratio <= TARGET ? 'OK' : 'OVER TARGET'}`,
  );
  console.log(
    `  replacing the same 10 000 already cached: ${median(stationReplacing).toFixed(1)} ms` +
      ` (ratio ${(median(stationReplacing) / median(baseline)).toFixed(2)}, for information)`,
  );

  // Outbox: a quarter pending, the rest refused for good, created in shuffled order.
  const insertEntry = stationDb.prepare(
    `INSERT INTO label_print_outbox (id, client_event_id, payload_json, company_id, status, created_at)
     VALUES (?, ?, ?, '1', ?, ?)`,
  );
  const start = Date.UTC(2026, 0, 1);
  stationDb.transaction(() => {
    for (let i = 0; i < OUTBOX_ROWS; i++) {
      const shuffled = (i * 7_919) % OUTBOX_ROWS;
      insertEntry.run(
        `entry-${i}`,
        `event-${i}`,
        JSON.stringify({ clientEventId: `event-${i}`, netWeightKg: 12.34, stationName: 'Etikettstation 1' }),
        i % 4 === 0 ? 'pending' : 'failed',
        new Date(start + shuffled * 1000).toISOString(),
      );
    }
  })();
  stationDb.exec('ANALYZE');

  const plan = stationDb.prepare(`EXPLAIN QUERY PLAN ${LIST_BY_STATUS_SQL}`).all('pending', 25) as {
    detail: string;
  }[];
  const scan = stationDb.prepare(
    LIST_BY_STATUS_SQL.replace('label_print_outbox', 'label_print_outbox NOT INDEXED'),
  );

  const list = async () => {
    const reply = await registry.dispatch('outbox:list', { status: 'pending', limit: 25 });
    if (!reply.ok || (reply.data as unknown[]).length !== 25) throw new Error('outbox list failed');
  };
  const listTimes: number[] = [];
  const scanTimes: number[] = [];
  await list();
  for (let call = 0; call < LIST_CALLS; call++) listTimes.push(await timed(list));
  for (let call = 0; call < 20; call++) scanTimes.push(await timed(() => scan.all('pending', 25)));

  console.log(`pending outbox list, 25 of ${OUTBOX_ROWS} rows (${OUTBOX_ROWS / 4} pending):`);
  console.log(`  query plan: ${plan.map((step) => step.detail).join('; ')}`);
  console.log(`  station operation   ${(median(listTimes) * 1000).toFixed(0)} µs (median of ${LIST_CALLS})`);
  console.log(`  same query, no index ${median(scanTimes).toFixed(1)} ms (median of 20)`);
  console.log(`  ratio ${(median(listTimes) / median(scanTimes)).toFixed(4)} of the table scan`);

  station.close();
  bare.close();
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
