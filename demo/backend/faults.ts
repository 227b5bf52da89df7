// Faults a test or a person can switch on in the demo backend: an error status,
// a slow answer, an answer that never comes, or a dropped connection, for chosen
// calls and for a number of requests or until cleared.

export type FaultAction =
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'hang' }
  | { kind: 'drop' };

/**
 * The method must already be upper case when a rule is built by hand, because faultMatches
 * converts only the request's method.
 */
export interface FaultRule {
  /** Upper-case method, or null for any. */
  method: string | null;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  action: FaultAction;
  /** Requests left to hit; null means until cleared. */
  times: number | null;
}

export interface FaultEntry extends FaultRule {
  id: number;
}

export type FaultParseResult = { ok: true; rule: FaultRule } | { ok: false; message: string };

/**
 * Two minutes; the limit itself is still accepted.
 */
export const MAX_DELAY_MS = 120_000;

/**
 * Refuses NaN, infinities, fractions and numeric strings such as "503", and narrows the type for
 * the range checks that follow.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Gives either the action or, as a plain string, the message saying why there is none;
 * parseFaultRule tells them apart with typeof.
 */
function parseAction(input: Record<string, unknown>): FaultAction | string {
  switch (input.kind) {
    case 'status':
      if (!isWhole(input.status) || input.status < 400 || input.status > 599) {
        return 'status ska vara ett heltal från 400 till 599.';
      }
      // A missing or null body gets the default error body, while values such as false, 0 or an
      // empty string are kept.
      return {
        kind: 'status',
        status: input.status,
        body: input.body ?? { code: 'injected_fault', messageSv: `Framkallat fel ${input.status}.` },
      };
    case 'delay':
      if (!isWhole(input.delayMs) || input.delayMs < 0 || input.delayMs > MAX_DELAY_MS) {
        return `delayMs ska vara ett heltal från 0 till ${MAX_DELAY_MS}.`;
      }
      return { kind: 'delay', delayMs: input.delayMs };
    case 'hang':
    case 'drop':
      return { kind: input.kind };
    default:
      return 'kind ska vara "status", "delay", "hang" eller "drop".';
  }
}

/**
 * Checks run in a fixed order and the first failure decides the message. An optional field has to
 * be left out to get its default: an explicit null for method or times is refused.
 */
export function parseFaultRule(input: unknown): FaultParseResult {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, message: 'Felregeln ska vara ett JSON-objekt.' };
  }
  const record = input as Record<string, unknown>;
  if (typeof record.path !== 'string' || !record.path.startsWith('/')) {
    return { ok: false, message: 'path ska börja med "/".' };
  }
  if (record.method !== undefined && (typeof record.method !== 'string' || record.method.trim() === '')) {
    return { ok: false, message: 'method ska vara en text.' };
  }
  if (record.times !== undefined && (!isWhole(record.times) || record.times < 1)) {
    return { ok: false, message: 'times ska vara ett positivt heltal.' };
  }
  const action = parseAction(record);
  if (typeof action === 'string') return { ok: false, message: action };
  return {
    ok: true,
    rule: {
      method: typeof record.method === 'string' ? record.method.trim().toUpperCase() : null,
      path: record.path,
      action,
      times: isWhole(record.times) ? record.times : null,
    },
  };
}

export function faultMatches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== null && rule.method !== method.toUpperCase()) return false;
  // "/label-*" is cut to "/label-" and compared as a prefix, so "/label-products" matches. A "*"
  // anywhere but at the end is an ordinary character.
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

export interface FaultBoard {
  add(rule: FaultRule): FaultEntry;
  clear(): void;
  list(): FaultEntry[];
  /** The action of the first matching rule, counting the request against it. */
  take(method: string, path: string): FaultAction | null;
}

export function createFaultBoard(): FaultBoard {
  let entries: FaultEntry[] = [];
  let nextId = 1;
  return {
    add: (rule) => {
      // The copy keeps the countdown from changing the caller's rule. The returned entry is the
      // stored object itself, so its times falls as requests are taken.
      const entry = { ...rule, id: nextId++ };
      entries.push(entry);
      return entry;
    },
    clear: () => {
      // nextId is left alone, so an id is not used again after clearing.
      entries = [];
    },
    // Copies, so that a caller changing times on a listed entry does not disturb the count.
    list: () => entries.map((entry) => ({ ...entry })),
    take: (method, path) => {
      const entry = entries.find((candidate) => faultMatches(candidate, method, path));
      if (!entry) return null;
      if (entry.times !== null) {
        entry.times -= 1;
        // With times 2, the first request leaves 1 and the second leaves 0 and removes the entry.
        // That second request still gets the action, since entry is held locally.
        if (entry.times === 0) entries = entries.filter((candidate) => candidate !== entry);
      }
      return entry.action;
    },
  };
}
