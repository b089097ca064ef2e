import { type FlowAnswer } from './answers';
import { type GuardContext } from './guards';
import { type AnswerCache } from '../protocol/answer_cache';
import { type TransferRequest } from '../protocol/xml_request';
import { type MemberStore, type OutboxMessage } from '../store/member_store';
import { type PasswordChecks, type ServiceKeys } from '../store/secrets';

/**
 * Makes transfers and answers them: on this process's writing connection, or with workers in
 * the primary, which makes every worker's (cluster.ts).
 */
export type TransferDesk = (request: TransferRequest) => Promise<FlowAnswer>;

/** What the flows work with: the database, the rules, the keys and the clock. */
export interface FlowContext extends GuardContext {
  store: MemberStore;
  keys: ServiceKeys;
  /** Account lists and statements as written, while the database stays as it was. */
  answers: AnswerCache;
  passwords: PasswordChecks;
  /** Hands a code to the member's phone (the demo prints it and keeps it in the outbox). */
  deliverCode: (message: OutboxMessage) => void;
  transfers: TransferDesk;
}

/** Where a request came from, for the rate limit. */
export interface Peer {
  address: string;
}
