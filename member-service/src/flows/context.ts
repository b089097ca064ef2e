import { type GuardContext } from './guards';
import { type AnswerCache } from '../protocol/answer_cache';
import { type MemberStore, type OutboxMessage } from '../store/member_store';
import { type PasswordChecks, type ServiceKeys } from '../store/secrets';

/** What the flows work with: the database, the rules, the keys and the clock. */
export interface FlowContext extends GuardContext {
  store: MemberStore;
  keys: ServiceKeys;
  /** Account lists and statements as written, while the database stays as it was. */
  answers: AnswerCache;
  passwords: PasswordChecks;
  /** Hands a code to the member's phone (the demo prints it and keeps it in the outbox). */
  deliverCode: (message: OutboxMessage) => void;
}

/** Where a request came from, for the rate limit. */
export interface Peer {
  address: string;
}
