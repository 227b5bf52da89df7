// The database layouts: the base layout of the oldest files, which a new file is
// created in and then migrated from, and the current layout the rebuild produces.

/** The eight tables that were scoped by company after the fact, in migration order. */
export const COMPANY_SCOPED_TABLES = [
  'articles',
  'templates',
  'products',
  'product_groups',
  'suppliers',
  'animals',
  'animal_types',
  'sync_meta',
] as const;

/**
 * The union of the table names, taken from the array above. It stays a union of literals because
 * of `as const`; without that it would widen to string. CURRENT_LAYOUT is a Record keyed by this
 * type, so a name added to the array does not compile until it has a layout there, and a misspelt
 * key is rejected too. The tables companies, settings and label_print_outbox are outside the union
 * and therefore have no entry in CURRENT_LAYOUT. The type says nothing about order; only the array
 * does.
 */
export type CompanyScopedTable = (typeof COMPANY_SCOPED_TABLES)[number];

/**
 * Several statements in one string, so it has to go through exec; prepare takes one statement. IF
 * NOT EXISTS leaves an existing table as it is, even when its columns differ. No table scoped
 * later has company_id here: an article is keyed by id alone, so two companies cannot both hold
 * article '7' until the key becomes (id, company_id). The unique index on client_event_id carries
 * a rule of the outbox: INSERT OR IGNORE skips a print event offered again under a new id only
 * because that index reports the clash. Without it the same event would be queued twice.
 */
export const BASE_LAYOUT_SQL = `
CREATE TABLE IF NOT EXISTS articles (id TEXT PRIMARY KEY, payload TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS templates (id TEXT PRIMARY KEY, payload TEXT NOT NULL, is_active INTEGER DEFAULT 0);
CREATE TABLE IF NOT EXISTS products (id TEXT PRIMARY KEY, payload TEXT NOT NULL, group_id TEXT, sort_order INTEGER);
CREATE TABLE IF NOT EXISTS product_groups (id TEXT PRIMARY KEY, payload TEXT NOT NULL, sort_order INTEGER);
CREATE TABLE IF NOT EXISTS suppliers (id TEXT PRIMARY KEY, payload TEXT NOT NULL, sort_order INTEGER);
CREATE TABLE IF NOT EXISTS animals (id TEXT NOT NULL, customer_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (id, customer_id));
CREATE TABLE IF NOT EXISTS animal_types (id TEXT PRIMARY KEY, payload TEXT NOT NULL, sort_order INTEGER);
CREATE TABLE IF NOT EXISTS sync_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS companies (company_id TEXT PRIMARY KEY, payload TEXT NOT NULL, source_group_id TEXT);
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS label_print_outbox (
  id TEXT PRIMARY KEY,
  client_event_id TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  company_id TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  retry_count INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL,
  last_attempt_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_label_print_outbox_client_event_id ON label_print_outbox (client_event_id);
CREATE INDEX IF NOT EXISTS idx_label_print_outbox_status_created ON label_print_outbox (status, created_at);
`;

/** Column lists and keys of the current layout of the eight company-scoped tables. */
export const CURRENT_LAYOUT: Record<CompanyScopedTable, { columns: string; names: string[] }> = {
  articles: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', payload TEXT NOT NULL, PRIMARY KEY (id, company_id)`,
    names: ['id', 'company_id', 'payload'],
  },
  templates: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', payload TEXT NOT NULL, is_active INTEGER DEFAULT 0, PRIMARY KEY (id, company_id)`,
    names: ['id', 'company_id', 'payload', 'is_active'],
  },
  products: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', payload TEXT NOT NULL, group_id TEXT, sort_order INTEGER, PRIMARY KEY (id, company_id)`,
    names: ['id', 'company_id', 'payload', 'group_id', 'sort_order'],
  },
  product_groups: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', payload TEXT NOT NULL, sort_order INTEGER, PRIMARY KEY (id, company_id)`,
    names: ['id', 'company_id', 'payload', 'sort_order'],
  },
  suppliers: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', payload TEXT NOT NULL, sort_order INTEGER, PRIMARY KEY (id, company_id)`,
    names: ['id', 'company_id', 'payload', 'sort_order'],
  },
  animals: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', customer_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (id, company_id, customer_id)`,
    names: ['id', 'company_id', 'customer_id', 'payload'],
  },
  animal_types: {
    columns: `id TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', payload TEXT NOT NULL, sort_order INTEGER, PRIMARY KEY (id, company_id)`,
    names: ['id', 'company_id', 'payload', 'sort_order'],
  },
  sync_meta: {
    columns: `key TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', value TEXT NOT NULL, PRIMARY KEY (key, company_id)`,
    names: ['key', 'company_id', 'value'],
  },
};
