// One label print record waiting in the host's outbox.

export type OutboxStatus = 'pending' | 'failed' | 'sent';

export interface OutboxEntry {
  id: string;
  clientEventId: string;
  /** The label print record as JSON text; the host stores it unchanged. */
  payloadJson: string;
  companyId: string | null;
  status: OutboxStatus;
  retryCount: number;
  lastError: string | null;
  createdAt: string;
  lastAttemptAt: string | null;
}

export type NewOutboxEntry = Pick<
  OutboxEntry,
  'id' | 'clientEventId' | 'payloadJson' | 'companyId' | 'createdAt'
>;
