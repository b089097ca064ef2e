/**
 * The limits on guessing: a small rate limit per address and per member number, temporary locks
 * that double, and the codes a number may be sent in an hour. Member numbers that belong to no
 * one are counted like real ones, so their answers are the same.
 */
import { type FlowRules } from '../settings';
import { type GuardState, type StoreConnection } from '../store/member_store';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

export interface GuardContext {
  store: StoreConnection;
  rules: FlowRules;
  now: () => number;
}

/** "1 minute", "14 minutes", "3 hours": how long someone has to wait, rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / minuteMs));
  if (minutes < 120) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

export function triesLeftText(left: number): string {
  return left === 1 ? '1 try left' : `${left} tries left`;
}

/** True when the address or the member number has asked for more checks this minute than allowed. */
export function overRateLimit(ctx: GuardContext, address: string, number: string | null): boolean {
  const window = Math.floor(ctx.now() / minuteMs) * minuteMs;
  const byAddress = ctx.store.countInWindow(`address:${address}`, window);
  const byMember = number === null ? 0 : ctx.store.countInWindow(`member:${number}`, window);
  return (
    byAddress > ctx.rules.addressAttemptsPerMinute || byMember > ctx.rules.memberAttemptsPerMinute
  );
}

export function lockLength(rules: FlowRules, lockCount: number): number {
  return Math.min(rules.lockMs * 2 ** Math.min(lockCount, 30), rules.lockMaxMs);
}

/** How long the number stays locked, or null when this attempt may go on to its check. */
export function lockRemaining(ctx: GuardContext, guard: GuardState, limit: number): number | null {
  const now = ctx.now();
  if (guard.lockedUntil > now) return guard.lockedUntil - now;
  // Attempts sent side by side may all have been counted before the one that locks: past the
  // limit they are refused as if the lock stood already.
  if (guard.failures > limit) return lockLength(ctx.rules, guard.lockCount);
  return null;
}

/** Locks the number when this failure reaches the limit; returns the lock's length, or null. */
export function lockIfReached(
  ctx: GuardContext,
  number: string,
  guard: GuardState,
  limit: number,
): number | null {
  if (guard.failures < limit) return null;
  const length = lockLength(ctx.rules, guard.lockCount);
  ctx.store.lock(number, ctx.now() + length);
  return length;
}

/** How long until the number may be sent another code, or null when it may now. */
export function codeWait(ctx: GuardContext, number: string): number | null {
  const now = ctx.now();
  const sent = ctx.store.codesSentSince(number, now - hourMs);
  if (sent.count < ctx.rules.codesPerHour) return null;
  return (sent.oldest ?? now) + hourMs - now;
}
