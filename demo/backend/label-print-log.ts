// Every label print record the stations post, kept in arrival order. A print event
// is recognised by its clientEventId: the same id twice is one print.

export interface StoredLabelPrint {
  /**
   * Counts from 1 in arrival order.
   */
  id: number;
  companyId: string;
  operatorSub: string;
  receivedAt: string;
  record: Record<string, unknown>;
}

export type LabelPrintAddResult =
  | { kind: 'created'; entry: StoredLabelPrint }
  | { kind: 'duplicate'; entry: StoredLabelPrint }
  | { kind: 'invalid'; messageSv: string };

export interface LabelPrintLog {
  add(companyId: string, operatorSub: string, record: unknown): LabelPrintAddResult;
  list(companyId?: string): StoredLabelPrint[];
}

export const CLIENT_EVENT_ID_MAX = 200;

/**
 * The clock is a parameter so that receivedAt can be made predictable.
 */
export function createLabelPrintLog(now: () => number = Date.now): LabelPrintLog {
  const entries: StoredLabelPrint[] = [];
  // Points at the same objects as entries; both must be updated together or repeats would go
  // unnoticed.
  const byEventId = new Map<string, StoredLabelPrint>();
  return {
    add: (companyId, operatorSub, record) => {
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        return { kind: 'invalid', messageSv: 'Etikettutskriften ska vara ett JSON-objekt.' };
      }
      const eventId = (record as Record<string, unknown>).clientEventId;
      // Trimming serves only the blank check. The id is measured and stored as sent, so "a" and "
      // a" count as two events.
      if (typeof eventId !== 'string' || eventId.trim() === '' || eventId.length > CLIENT_EVENT_ID_MAX) {
        return { kind: 'invalid', messageSv: 'clientEventId saknas eller är ogiltigt.' };
      }
      const known = byEventId.get(eventId);
      // Leaves before anything is stored, so whatever differs in the repeated record is dropped.
      if (known) return { kind: 'duplicate', entry: known };
      const entry: StoredLabelPrint = {
        id: entries.length + 1,
        companyId,
        operatorSub,
        receivedAt: new Date(now()).toISOString(),
        record: record as Record<string, unknown>,
      };
      entries.push(entry);
      byEventId.set(eventId, entry);
      return { kind: 'created', entry };
    },
    // Without a company every entry is listed. The array is new, but its elements are the stored
    // entries.
    list: (companyId) => entries.filter((entry) => companyId === undefined || entry.companyId === companyId),
  };
}
