// The master-data cache over the bridge: the UI hands every successful backend read
// to these writes and reads the copies back when the backend is out of reach.

import { done, failure, success } from '../../shared/envelope.js';
import type { CachedObject, OperationName } from '../../shared/operations.js';
import { fieldOf, trimmedText } from '../bridge/payload.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import {
  animalRow,
  companyRow,
  companyScope,
  listToWrite,
  readableObjects,
  REPLACE_ALL_LAYOUTS,
  rowsOf,
  storedValueOrNull,
  type ReplaceAllKind,
} from './cache-rows.js';
import { prepareCacheStore } from './cache-store.js';
import type { DatabaseHandle } from './database.js';
import { perConnection } from './per-connection.js';

/**
 * The products read is null here because it also takes a groupId and is registered on its own
 * below. Naming it in this table as well would make register throw DuplicateOperationError.
 */
const REPLACE_ALL_OPERATIONS = [
  ['templates', 'cache:templates:write', 'cache:templates:read'],
  ['products', 'cache:products:write', null],
  ['product_groups', 'cache:product-groups:write', 'cache:product-groups:read'],
  ['suppliers', 'cache:suppliers:write', 'cache:suppliers:read'],
  ['animal_types', 'cache:animal-types:write', 'cache:animal-types:read'],
] as const satisfies readonly (readonly [ReplaceAllKind, OperationName, OperationName | null])[];

const invalidCustomerId = () => failure('invalid_customer_id', 'Kunde inte cacha djur: customerId saknas.');
const invalidKey = () => failure('invalid_key', 'Ogiltig sync-nyckel.');

/**
 * Meant to run once per registry, since a second call throws on the first repeated name. Handlers
 * answer bad input with a failure or an empty result, while errors from the store pass through and
 * reject the dispatch.
 */
export function registerCacheOperations(registry: BridgeRegistry, database: DatabaseHandle): void {
  const storeOf = perConnection(prepareCacheStore);
  // Called inside each handler and never kept, so that after a close and reopen the statements
  // come from the current connection.
  const store = () => storeOf(database.getDb());

  for (const [kind, write, read] of REPLACE_ALL_OPERATIONS) {
    registry.register(write, (payload) => {
      const { scope, items } = listToWrite(payload);
      // The rows are all built before replaceAll is called, so an item that cannot be serialised
      // stops the write while the old set is intact.
      store().replaceAll(kind, scope, rowsOf(items, REPLACE_ALL_LAYOUTS[kind].rowOf));
      return done();
    });
    if (read !== null)
      registry.register(read, (payload) =>
        success(readableObjects(store().list(kind, companyScope(payload)))),
      );
  }

  registry.register('cache:products:read', (payload) => {
    const scope = companyScope(payload);
    const groupId = trimmedText(fieldOf(payload, 'groupId'));
    const payloads =
      groupId === '' ? store().list('products', scope) : store().productsOfGroup(scope, groupId);
    return success(readableObjects(payloads));
  });

  registry.register('cache:active-template:read', (payload) =>
    success(storedValueOrNull(store().activeTemplate(companyScope(payload))) as CachedObject | null),
  );

  registry.register('cache:animals:write', (payload) => {
    const customerId = trimmedText(fieldOf(payload, 'customerId'));
    // Refused before the store is touched, since without a customer there is no set to replace.
    if (customerId === '') return invalidCustomerId();
    const animals = fieldOf(payload, 'animals');
    // Anything but a list becomes an empty one, which clears this customer's animals.
    const items = Array.isArray(animals) ? animals : [];
    store().replaceAnimals(companyScope(payload), customerId, rowsOf(items, animalRow));
    return done();
  });

  registry.register('cache:animals:read', (payload) => {
    const customerId = trimmedText(fieldOf(payload, 'customerId'));
    if (customerId === '') return success([]);
    return success(readableObjects(store().animals(companyScope(payload), customerId)));
  });

  registry.register('cache:companies:write', (payload) => {
    // Never deletes: the list offered at sign-in is every company this station has seen.
    store().upsertCompanies(rowsOf(Array.isArray(payload) ? payload : [], companyRow));
    return done();
  });

  registry.register('cache:companies:read', () => success(readableObjects(store().companies())));

  registry.register('sync-meta:write', (payload) => {
    const key = trimmedText(fieldOf(payload, 'key'));
    if (key === '') return invalidKey();
    // ?? replaces only null and undefined, so 0 and false are stored as they are. Without it, a
    // missing value would make JSON.stringify return undefined instead of text.
    store().writeSyncMeta(key, companyScope(payload), JSON.stringify(fieldOf(payload, 'value') ?? null));
    return done();
  });

  registry.register('sync-meta:read', (payload) => {
    const key = trimmedText(fieldOf(payload, 'key'));
    if (key === '') return invalidKey();
    // null can mean never written, stored as null, or unreadable; callers cannot tell these apart.
    return success(storedValueOrNull(store().syncMeta(key, companyScope(payload))));
  });
}
