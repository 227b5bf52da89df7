/*
 * Drives the cache operations through a real bridge registry and a real SQLite file, so that
 * payload reading, row building and SQL are tested together. Each test starts with an empty
 * database in a temporary folder of its own and a registry with the operations registered, which
 * is why fixed ids can recur from test to test. Tests write and read through dispatch; they go to
 * the tables directly to check derived columns, or to plant text and triggers that the operations
 * themselves would not create.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../shared/operations.js';
import { createBridgeRegistry, type BridgeRegistry } from '../bridge/registry.js';
import { registerCacheOperations } from './cache-operations.js';
import { createDatabaseHandle, type DatabaseHandle } from './database.js';

/**
 * Shared by the helpers below and assigned anew before each test, so the helpers must be called
 * from inside a test or hook, not while the suites are being declared.
 */
let folder: string;
let database: DatabaseHandle;
let sut: BridgeRegistry;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-cache-'));
  database = createDatabaseHandle(path.join(folder, 'labels.sqlite'));
  sut = createBridgeRegistry();
  registerCacheOperations(sut, database);
});
afterEach(() => {
  // The connection is closed before the folder goes, since some platforms refuse to delete a file
  // that is still open.
  database.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Unwraps the envelope and throws on a failed one, so that a setup write that was refused stops
 * the test instead of passing unnoticed. Replies without data, such as those from done(), give
 * undefined.
 */
async function dataOf(operation: OperationName, payload?: unknown): Promise<unknown> {
  const reply = await sut.dispatch(operation, payload);
  if (!reply.ok) throw new Error(`${operation} failed: ${reply.error.code}`);
  return reply.data;
}

/**
 * Reads the tables past the bridge, to see columns that the operations do not return. It asks for
 * the connection on each call, because a test may close the database and go on using it.
 */
const rowsOf = (sql: string, ...params: unknown[]) =>
  database
    .getDb()
    .prepare(sql)
    .all(...params);
/**
 * Ids keep their JSON type here: an object written with id 10 gives the number 10, although its
 * key column holds the text '10'.
 */
const idsOf = (objects: unknown) => (objects as { id: unknown }[]).map((object) => object.id);

/** The five kinds a write replaces as a set, with the table each lands in. */
const REPLACE_ALL = [
  ['cache:templates:write', 'cache:templates:read', 'templates'],
  ['cache:products:write', 'cache:products:read', 'products'],
  ['cache:product-groups:write', 'cache:product-groups:read', 'product_groups'],
  ['cache:suppliers:write', 'cache:suppliers:read', 'suppliers'],
  ['cache:animal-types:write', 'cache:animal-types:read', 'animal_types'],
] as const satisfies readonly (readonly [OperationName, OperationName, string])[];

// Runs the whole block once per kind. The products read has a handler of its own, but without a
// groupId it must behave like the other four.
describe.each(REPLACE_ALL)('%s', (write, read, table) => {
  it('keeps each company to its own rows, and no company to rows written without one', async () => {
    await dataOf(write, { companyId: 'A', data: [{ id: 'a1' }, { id: 'a2' }] });
    await dataOf(write, { companyId: 'B', data: [{ id: 'b1' }] });
    await dataOf(write, { data: [{ id: 'none' }] });
    // The second write for A replaces a1 and a2 with a3. The rows of B and those written without a
    // company must survive it, which shows that having no company is a scope of its own and not a
    // wildcard.
    await dataOf(write, { companyId: 'A', data: [{ id: 'a3' }] });

    expect(idsOf(await dataOf(read, { companyId: 'A' }))).toEqual(['a3']);
    expect(idsOf(await dataOf(read, { companyId: 'B' }))).toEqual(['b1']);
    expect(idsOf(await dataOf(read, {}))).toEqual(['none']);
  });

  // A company id must be text: 7 falls back to the scope without a company and does not become
  // '7'. Row ids are treated differently, as numbers there are stored as their decimal text.
  it.each([
    ['blanks around the id', { companyId: '  A  ' }, 'A'],
    ['blanks only', { companyId: '   ' }, ''],
    ['a number', { companyId: 7 }, ''],
    ['null', { companyId: null }, ''],
  ])('takes a companyId of %s as the scope %j', async (_, scope, expected) => {
    await dataOf(write, { ...scope, data: [{ id: 'x' }] });
    expect(rowsOf(`SELECT company_id FROM ${table}`)).toEqual([{ company_id: expected }]);
  });

  it('takes the bare list as a write with no company', async () => {
    // An array has no companyId or data field to read, so the list itself becomes the items and
    // the scope stays blank.
    await dataOf(write, [{ id: 'bare' }]);
    expect(idsOf(await dataOf(read, { companyId: '' }))).toEqual(['bare']);
  });

  it('returns every object exactly as it was written', async () => {
    // The mix of nested lists, null, non-ASCII text and an unknown field shows that reads parse
    // the stored JSON whole and do not rebuild the object from its columns.
    const written = [
      { id: 'x1', name: 'Fläskkarré', sortOrder: 1, nested: { list: [1, 'två', null] }, extra: true },
    ];
    await dataOf(write, { companyId: 'A', data: written });
    expect(await dataOf(read, { companyId: 'A' })).toEqual(written);
  });

  // A write without a usable list counts as a write of no rows, so it clears the company's set and
  // still answers ok. A caller that leaves out data by mistake therefore loses that company's
  // cached copies.
  it.each([
    ['no data', { companyId: 'A' }],
    ['data that is no list', { companyId: 'A', data: { id: 'x' } }],
    ['an empty list', { companyId: 'A', data: [] }],
  ])("with %s empties the company's rows and no one else's", async (_, payload) => {
    await dataOf(write, { companyId: 'A', data: [{ id: 'a1' }] });
    await dataOf(write, { companyId: 'B', data: [{ id: 'b1' }] });
    expect(await sut.dispatch(write, payload)).toEqual({ ok: true });
    expect(await dataOf(read, { companyId: 'A' })).toEqual([]);
    expect(idsOf(await dataOf(read, { companyId: 'B' }))).toEqual(['b1']);
  });

  it('keeps the later of two objects with the same key', async () => {
    // Three entries share two keys, so two rows remain and 'dup' carries v 2. The test leaves the
    // order of the two open, since replacing a row may move it.
    await dataOf(write, { data: [{ id: 'dup', v: 1 }, { id: 'other' }, { id: 'dup', v: 2 }] });
    const objects = (await dataOf(read, {})) as { id: string; v?: number }[];
    expect(objects.filter((object) => object.id === 'dup')).toEqual([{ id: 'dup', v: 2 }]);
    expect(objects).toHaveLength(2);
  });

  it('leaves out rows whose payload is not JSON', async () => {
    await dataOf(write, { companyId: 'A', data: [{ id: 'good' }, { id: 'bad' }] });
    // The damage is done by SQL because a write stores the output of JSON.stringify, which always
    // parses. One bad row must cost that row alone, not the whole read.
    database.getDb().prepare(`UPDATE ${table} SET payload = '{broken' WHERE id = 'bad'`).run();
    expect(idsOf(await dataOf(read, { companyId: 'A' }))).toEqual(['good']);
  });

  it('leaves the earlier set whole when a write fails half way', async () => {
    await dataOf(write, { companyId: 'A', data: [{ id: 'old1' }, { id: 'old2' }] });
    // The trigger accepts 'new1' and refuses 'boom'. ABORT takes back just the failing statement,
    // so old1 and old2 can be the full result only if the replacement is rolled back as a whole.
    database
      .getDb()
      .exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
    // A database error is not turned into a failure envelope; it rejects the dispatch, and the
    // caller sees SQLite's own message.
    await expect(
      sut.dispatch(write, { companyId: 'A', data: [{ id: 'new1' }, { id: 'boom' }] }),
    ).rejects.toThrow('refused');
    expect(idsOf(await dataOf(read, { companyId: 'A' }))).toEqual(['old1', 'old2']);
  });

  it('prepares its statements again after the connection was reopened', async () => {
    await dataOf(write, { data: [{ id: 'before' }] });
    // Prepared statements belong to the connection that made them. The next write must therefore
    // open a new connection and prepare again, and it must find the earlier row in the file in
    // order to replace it.
    database.close();
    await dataOf(write, { data: [{ id: 'after' }] });
    expect(idsOf(await dataOf(read, {}))).toEqual(['after']);
  });
});

describe('row keys and columns', () => {
  // Each query names just the columns that are derived from the object, so that the expected rows
  // below stay short and exact.
  const TEMPLATE = 'SELECT id, is_active FROM templates';
  const PRODUCT = 'SELECT id, group_id, sort_order FROM products';
  const GROUP = 'SELECT id, sort_order FROM product_groups';
  const SUPPLIER = 'SELECT id, sort_order FROM suppliers';
  const ANIMAL_TYPE = 'SELECT id, sort_order FROM animal_types';

  // Templates, products and groups take id, or name when id is missing, and 0, false, null and
  // blank text count as missing: id 0 with name 'Noll' is stored as 'Noll'. Suppliers have no
  // fallback to name, and animal types accept 0 as a key. Any isActive that is not missing gives
  // 1, even 'ja'. sortOrder is floored, not truncated, so 2.9 gives 2 and -1.5 gives -2, while the
  // text '4' counts as none. Suppliers and animal types then use the list position, here 0.
  it.each([
    ['cache:templates:write', TEMPLATE, { id: 't1' }, { id: 't1', is_active: 0 }],
    ['cache:templates:write', TEMPLATE, { name: 'Standard' }, { id: 'Standard', is_active: 0 }],
    ['cache:templates:write', TEMPLATE, { id: 0, name: 'Noll' }, { id: 'Noll', is_active: 0 }],
    ['cache:templates:write', TEMPLATE, { id: 12, isActive: true }, { id: '12', is_active: 1 }],
    ['cache:templates:write', TEMPLATE, { id: 't', isActive: 'ja' }, { id: 't', is_active: 1 }],
    ['cache:templates:write', TEMPLATE, { id: 't', isActive: 0 }, { id: 't', is_active: 0 }],
    ['cache:templates:write', TEMPLATE, { id: 't', isActive: false }, { id: 't', is_active: 0 }],
    ['cache:templates:write', TEMPLATE, { id: '', name: '' }, null],
    ['cache:templates:write', TEMPLATE, { id: false, name: null }, null],
    [
      'cache:products:write',
      PRODUCT,
      { id: 5, groupId: 3, sortOrder: 2.9 },
      { id: '5', group_id: '3', sort_order: 2 },
    ],
    ['cache:products:write', PRODUCT, { id: 'p', groupId: 0 }, { id: 'p', group_id: null, sort_order: null }],
    [
      'cache:products:write',
      PRODUCT,
      { id: 'p', groupId: '', sortOrder: '4' },
      { id: 'p', group_id: null, sort_order: null },
    ],
    [
      'cache:products:write',
      PRODUCT,
      { name: 'Fläskfilé', groupId: 'g' },
      { id: 'Fläskfilé', group_id: 'g', sort_order: null },
    ],
    ['cache:products:write', PRODUCT, { id: 0 }, null],
    ['cache:product-groups:write', GROUP, { id: 'g', sortOrder: -1.5 }, { id: 'g', sort_order: -2 }],
    ['cache:product-groups:write', GROUP, { id: 'g', sortOrder: null }, { id: 'g', sort_order: null }],
    ['cache:product-groups:write', GROUP, { name: 'Chark' }, { id: 'Chark', sort_order: null }],
    ['cache:suppliers:write', SUPPLIER, { id: 12 }, { id: '12', sort_order: 0 }],
    ['cache:suppliers:write', SUPPLIER, { id: 's', sortOrder: 7 }, { id: 's', sort_order: 7 }],
    ['cache:suppliers:write', SUPPLIER, { id: 0, name: 'Noll' }, null],
    ['cache:suppliers:write', SUPPLIER, { id: '' }, null],
    ['cache:suppliers:write', SUPPLIER, { name: 'Utan id' }, null],
    ['cache:animal-types:write', ANIMAL_TYPE, { id: 0 }, { id: '0', sort_order: 0 }],
    ['cache:animal-types:write', ANIMAL_TYPE, { id: '' }, { id: '', sort_order: 0 }],
    ['cache:animal-types:write', ANIMAL_TYPE, { id: null }, null],
    ['cache:animal-types:write', ANIMAL_TYPE, { name: 'Nöt' }, null],
  ] as const)('%s of %j stores %j', async (write, select, item, expected) => {
    await dataOf(write, { data: [item] });
    // An expected null means that the object was skipped for want of a key, while the write itself
    // still succeeded.
    expect(rowsOf(select)).toEqual(expected === null ? [] : [expected]);
  });

  it.each([
    ['cache:suppliers:write', SUPPLIER],
    ['cache:animal-types:write', ANIMAL_TYPE],
  ] as const)('%s counts positions over the entries it skips', async (write, select) => {
    // The text sits at position 0, the null id at 1 and 'third' at 2. The stored order is the
    // index in the incoming list, so skipped entries leave gaps and the rows are not renumbered.
    await dataOf(write, { data: ['no object', { id: null }, { id: 'third' }] });
    expect(rowsOf(select)).toEqual([{ id: 'third', sort_order: 2 }]);
  });
});

describe('cached active template read', () => {
  it('returns the template marked active, not the first one', async () => {
    // 'first' has no isActive and is stored with is_active 0, so a read that merely took the first
    // row would fail here.
    await dataOf('cache:templates:write', {
      companyId: 'A',
      data: [{ id: 'first' }, { id: 'second', isActive: true }],
    });
    expect(await dataOf('cache:active-template:read', { companyId: 'A' })).toEqual({
      id: 'second',
      isActive: true,
    });
  });

  // Having no active template is a normal answer, so it comes as ok with null data and not as a
  // failure.
  it.each([
    ['no template is active', [{ id: 'one' }], {}],
    ['the active one belongs to another company', [{ id: 'one', isActive: true }], { companyId: 'B' }],
  ])('answers null when %s', async (_, templates, scope) => {
    await dataOf('cache:templates:write', { companyId: 'A', data: templates });
    // The scope is spread after companyId, so the second case overrides A with B and the first
    // keeps A.
    expect(await sut.dispatch('cache:active-template:read', { companyId: 'A', ...scope })).toEqual({
      ok: true,
      data: null,
    });
  });

  // One active row is picked first and its JSON parsed afterwards. When that text is broken the
  // answer is null; the read does not go on to 'later', although that one is active too.
  it('answers null when the active row cannot be read', async () => {
    await dataOf('cache:templates:write', {
      data: [
        { id: 'broken', isActive: true },
        { id: 'later', isActive: true },
      ],
    });
    database.getDb().prepare(`UPDATE templates SET payload = 'nej' WHERE id = 'broken'`).run();
    expect(await sut.dispatch('cache:active-template:read', {})).toEqual({ ok: true, data: null });
  });
});

describe('cached products read', () => {
  // p4 has no groupId and is stored with a null group, so it turns up in unfiltered reads but
  // under no group.
  beforeEach(async () => {
    await dataOf('cache:products:write', {
      companyId: 'A',
      data: [
        { id: 'p1', groupId: 'g1' },
        { id: 'p2', groupId: 'g2' },
        { id: 'p3', groupId: 'g1' },
        { id: 'p4' },
      ],
    });
  });

  // A blank, null or absent group id means no filter and gives all four products. An unknown group
  // such as g9 is still a filter and gives an empty list, not everything.
  it.each([
    ['a group id with blanks around it', { groupId: ' g1 ' }, ['p1', 'p3']],
    ['a group id with no products', { groupId: 'g9' }, []],
    ['an empty group id', { groupId: '' }, ['p1', 'p2', 'p3', 'p4']],
    ['a group id of blanks', { groupId: '  ' }, ['p1', 'p2', 'p3', 'p4']],
    ['a null group id', { groupId: null }, ['p1', 'p2', 'p3', 'p4']],
    ['no group id', {}, ['p1', 'p2', 'p3', 'p4']],
  ])('with %s returns %j', async (_, filter, expected) => {
    expect(idsOf(await dataOf('cache:products:read', { companyId: 'A', ...filter }))).toEqual(expected);
  });

  it("filters within the company's own products only", async () => {
    // Company A already has p1 and p3 in g1, so a filter that ignored the company would return
    // them along with b1.
    await dataOf('cache:products:write', { companyId: 'B', data: [{ id: 'b1', groupId: 'g1' }] });
    expect(idsOf(await dataOf('cache:products:read', { companyId: 'B', groupId: 'g1' }))).toEqual(['b1']);
  });
});

describe.each([
  ['cache:suppliers:write', 'cache:suppliers:read'],
  ['cache:animal-types:write', 'cache:animal-types:read'],
] as const)('%s and its read order', (write, read) => {
  // Order is by sort_order, then by id as text. An entry without a numeric sortOrder gets its list
  // position, so 'none' at position 0 comes before 1 and 2. On a tie '10' comes before '9', since
  // text compares character by character. The text '5' is ignored: x gets position 0 and comes
  // before y at 3, where a converted 5 would have put it last.
  it.each([
    ['without sortOrder, in the order written', [{ id: 'c' }, { id: 'a' }, { id: 'b' }], ['c', 'a', 'b']],
    [
      'with sortOrder 2, 1 and none at position 0',
      [{ id: 'none' }, { id: 'two', sortOrder: 2 }, { id: 'one', sortOrder: 1 }],
      ['none', 'one', 'two'],
    ],
    [
      'by id as text when sortOrder ties',
      [
        { id: 9, sortOrder: 5 },
        { id: 10, sortOrder: 5 },
      ],
      [10, 9],
    ],
    [
      'taking a sortOrder given as text as no sortOrder',
      [
        { id: 'x', sortOrder: '5' },
        { id: 'y', sortOrder: 3 },
      ],
      ['x', 'y'],
    ],
  ])('reads %s', async (_, data, expected) => {
    await dataOf(write, { data });
    expect(idsOf(await dataOf(read, {}))).toEqual(expected);
  });
});

describe('cached animals', () => {
  // Returns the raw envelope, unlike read, because several tests check that a write was refused. A
  // setup write that failed would therefore show up only in the later expectations.
  const write = (payload: unknown) => sut.dispatch('cache:animals:write', payload);
  const read = (payload: unknown) => dataOf('cache:animals:read', payload);

  it('keeps animals per company and per supplier, ordered by id as text', async () => {
    // The blanks around s1 are trimmed on write, so the read for 's1' finds these rows. Their keys
    // are the texts '10', '9' and 'b', which sort in that order.
    await write({ companyId: 'A', customerId: ' s1 ', animals: [{ id: 9 }, { id: 10 }, { id: 'b' }] });
    await write({ companyId: 'A', customerId: 's2', animals: [{ id: 'other' }] });
    await write({ companyId: 'B', customerId: 's1', animals: [{ id: 'elsewhere' }] });

    expect(idsOf(await read({ companyId: 'A', customerId: 's1' }))).toEqual([10, 9, 'b']);
    expect(idsOf(await read({ companyId: 'A', customerId: 's2' }))).toEqual(['other']);
    expect(idsOf(await read({ companyId: 'B', customerId: 's1' }))).toEqual(['elsewhere']);
  });

  it("replaces only that supplier's animals", async () => {
    await write({ customerId: 's1', animals: [{ id: 'old' }] });
    await write({ customerId: 's2', animals: [{ id: 'kept' }] });
    // The set that is replaced is the pair of company and customerId, so the animals of s2 stay
    // although both writes have the same blank company.
    await write({ customerId: 's1', animals: [{ id: 'new' }] });
    expect(idsOf(await read({ customerId: 's1' }))).toEqual(['new']);
    expect(idsOf(await read({ customerId: 's2' }))).toEqual(['kept']);
  });

  // An animal is skipped only when its id is null or absent; 0 is a valid key. There is no
  // fallback to name. A value that is no list counts as an empty one and clears the customer's
  // animals.
  it.each([
    ['an id of 0', [{ id: 0 }], [0]],
    ['an empty id', [{ id: '' }], ['']],
    ['a null id', [{ id: null }, { id: 'a' }], ['a']],
    ['no id', [{ name: 'utan' }], []],
    [
      'the same id twice',
      [
        { id: 'd', v: 1 },
        { id: 'd', v: 2 },
      ],
      ['d'],
    ],
    ['animals that are no list', 'inga', []],
  ])('stores the animals of a write with %s', async (_, animals, expected) => {
    // The earlier animal makes the empty results meaningful: without it, a write that did nothing
    // at all would pass those cases too.
    await write({ customerId: 's1', animals: [{ id: 'before' }] });
    expect(await write({ customerId: 's1', animals })).toEqual({ ok: true });
    const stored = (await read({ customerId: 's1' })) as { v?: number }[];
    expect(idsOf(stored)).toEqual(expected);
    // With a duplicate id the list length alone cannot tell which object was kept, so the version
    // is checked as well.
    if (expected[0] === 'd') expect(stored[0]?.v).toBe(2);
  });

  it.each([
    ['no customerId', {}],
    ['a customerId of blanks', { customerId: '   ' }],
    ['a customerId that is a number', { customerId: 42 }],
    ['a null customerId', { customerId: null }],
  ])('refuses a write with %s and leaves the cache as it was', async (_, customer) => {
    // The stored customer is '42' on purpose: if the number 42 were converted to text, the refused
    // write would hit this row and replace it.
    await write({ customerId: '42', animals: [{ id: 'kept' }] });
    expect(await write({ ...customer, animals: [{ id: 'new' }] })).toEqual({
      ok: false,
      error: { code: 'invalid_customer_id', messageSv: 'Kunde inte cacha djur: customerId saknas.' },
    });
    expect(rowsOf('SELECT id, customer_id FROM animals')).toEqual([{ id: 'kept', customer_id: '42' }]);
  });

  // A read without a usable customerId answers an empty list, where the write fails with
  // invalid_customer_id. A null payload is handled like an object without fields.
  it.each([{}, { customerId: '' }, { customerId: 42 }, null])(
    'reads an empty list for %j',
    async (payload) => {
      await write({ customerId: '42', animals: [{ id: 'a' }] });
      expect(await sut.dispatch('cache:animals:read', payload)).toEqual({ ok: true, data: [] });
    },
  );

  it('leaves out animals whose payload is not JSON', async () => {
    await write({ customerId: 's1', animals: [{ id: 'a' }, { id: 'b' }] });
    // One animal that cannot be parsed is dropped from the answer and the rest are returned as
    // usual.
    database.getDb().prepare(`UPDATE animals SET payload = '' WHERE id = 'a'`).run();
    expect(idsOf(await read({ customerId: 's1' }))).toEqual(['b']);
  });
});

describe('cached companies', () => {
  const write = (payload: unknown) => dataOf('cache:companies:write', payload);
  const read = () => dataOf('cache:companies:read') as Promise<{ companyId?: string; id?: string }[]>;

  it('accumulates: a later write never removes a company', async () => {
    await write([
      { companyId: 'A', name: 'Slakteriet A' },
      { companyId: 'B', name: 'Slakteriet B' },
    ]);
    // The second list leaves out A, which would delete it for the kinds that are replaced as a
    // set. Here the write only adds and updates: A stays and B takes its new name.
    await write([{ companyId: 'B', name: 'Slakteriet B, nytt namn' }]);
    expect(await read()).toEqual([
      { companyId: 'A', name: 'Slakteriet A' },
      { companyId: 'B', name: 'Slakteriet B, nytt namn' },
    ]);
  });

  // The key is companyId, or id when companyId is missing, and a company with neither is skipped.
  // Numbers become text, so id 7 is stored as '7' and sourceGroupId 9 as '9'.
  it.each([
    [
      { companyId: 'c1', id: 'x', sourceGroupId: 9 },
      { company_id: 'c1', source_group_id: '9' },
    ],
    [{ id: 'x' }, { company_id: 'x', source_group_id: null }],
    [
      { companyId: '', id: 7 },
      { company_id: '7', source_group_id: null },
    ],
    [{ companyId: 0, id: 0 }, null],
    [{ name: 'Utan id' }, null],
  ])('stores %j as %j', async (company, expected) => {
    await write([company]);
    expect(rowsOf('SELECT company_id, source_group_id FROM companies')).toEqual(expected ? [expected] : []);
  });

  // This write takes the bare list and nothing else. The { data } form that the other list writes
  // accept is ignored here, yet the reply is still ok.
  it.each([
    ['an object with data', { data: [{ companyId: 'A' }] }],
    ['null', null],
  ])('writes nothing for %s, which is no list', async (_, payload) => {
    expect(await sut.dispatch('cache:companies:write', payload)).toEqual({ ok: true });
    expect(await read()).toEqual([]);
  });

  // Companies are not scoped to a company, so a companyId in the read payload has no effect.
  it('reads every company, whatever company the payload names', async () => {
    await write([{ companyId: 'A' }]);
    expect(await sut.dispatch('cache:companies:read', { companyId: 'B' })).toEqual({
      ok: true,
      data: [{ companyId: 'A' }],
    });
  });

  it('leaves out companies whose payload is not JSON', async () => {
    await write([{ companyId: 'A' }, { companyId: 'B' }]);
    database.getDb().prepare(`UPDATE companies SET payload = 'x' WHERE company_id = 'A'`).run();
    expect(await read()).toEqual([{ companyId: 'B' }]);
  });
});

describe('sync metadata', () => {
  const KEY = 'labels.lastSuccessfulSyncAt';
  const read = (payload: unknown) => sut.dispatch('sync-meta:read', payload);

  // 0 and false are in the list because a truthiness test on the way in or out would turn them
  // into null.
  it.each([
    ['ISO text', '2026-12-23T09:15:00.000Z'],
    ['0', 0],
    ['false', false],
    ['an object', { pages: [1, 2], done: true }],
    ['null', null],
  ])('reads back %s as written', async (_, value) => {
    await dataOf('sync-meta:write', { companyId: 'A', key: KEY, value });
    expect(await read({ companyId: 'A', key: KEY })).toEqual({ ok: true, data: value });
  });

  it('stores a write without value as null, as JSON text', async () => {
    // JSON.stringify gives undefined, not text, for a missing value, so the handler puts null in
    // its place. A reader cannot tell this stored null from a key that was never written.
    await dataOf('sync-meta:write', { key: KEY });
    expect(rowsOf('SELECT value FROM sync_meta')).toEqual([{ value: 'null' }]);
    expect(await read({ key: KEY })).toEqual({ ok: true, data: null });
  });

  it('answers null for a key never written, and for another company', async () => {
    // A value is found by key and company together: the same key under B, or with no company, is a
    // different entry.
    await dataOf('sync-meta:write', { companyId: 'A', key: KEY, value: 'x' });
    expect(await read({ companyId: 'A', key: 'other' })).toEqual({ ok: true, data: null });
    expect(await read({ companyId: 'B', key: KEY })).toEqual({ ok: true, data: null });
    expect(await read({ key: KEY })).toEqual({ ok: true, data: null });
  });

  it('trims the key', async () => {
    await dataOf('sync-meta:write', { key: `  ${KEY} `, value: 1 });
    expect(await read({ key: KEY })).toEqual({ ok: true, data: 1 });
  });

  it('answers null for a stored value that is not JSON', async () => {
    // The row is inserted by SQL because the write operation stores JSON text, which would always
    // parse.
    database
      .getDb()
      .prepare(`INSERT INTO sync_meta (key, company_id, value) VALUES (?, '', 'ej json')`)
      .run(KEY);
    expect(await read({ key: KEY })).toEqual({ ok: true, data: null });
  });

  // A key must be text with something left after trimming, so the number 5 is refused and not
  // converted. Here the read fails just like the write, whereas the animals read answers an empty
  // list.
  it.each([
    ['sync-meta:write', { key: '   ', value: 1 }],
    ['sync-meta:write', { key: 5, value: 1 }],
    ['sync-meta:write', { value: 1 }],
    ['sync-meta:read', { key: '' }],
    ['sync-meta:read', { key: ' \t ' }],
    ['sync-meta:read', null],
  ] as const)('%s with %j fails with invalid_key', async (operation, payload) => {
    expect(await sut.dispatch(operation, payload)).toEqual({
      ok: false,
      error: { code: 'invalid_key', messageSv: 'Ogiltig sync-nyckel.' },
    });
    // Checked after each refusal, to show that an invalid write left no row behind.
    expect(rowsOf('SELECT * FROM sync_meta')).toEqual([]);
  });
});
