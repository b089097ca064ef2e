/**
 * The steps a sign-in is in the middle of, kept in memory by an id that the screen's route
 * carries: the PIN positions asked for, and the PIN digits the SMS code goes out with.
 */
export interface PinChallenge {
  /** The asked positions, 1 to 6, as the service wrote them. */
  positions: string;
  /** False during a sign-in: the challenge is then the only way on. */
  closable: boolean;
}

export interface SmsStep {
  /** The six PINDigits characters sent just before; empty when no PIN step came first. */
  pinDigits: string;
}

let nextId = 1;
const pinChallenges = new Map<string, PinChallenge>();
const smsSteps = new Map<string, SmsStep>();

export function addPinChallenge(challenge: PinChallenge): string {
  const id = String(nextId++);
  pinChallenges.set(id, challenge);
  return id;
}

export function addSmsStep(step: SmsStep): string {
  const id = String(nextId++);
  smsSteps.set(id, step);
  return id;
}

export function pinChallengeOf(id: string): PinChallenge | undefined {
  return pinChallenges.get(id);
}

export function smsStepOf(id: string): SmsStep | undefined {
  return smsSteps.get(id);
}

/** Once the member is in, or out, no step is left half done; the PIN digits go with them. */
export function forgetChallenges(): void {
  pinChallenges.clear();
  smsSteps.clear();
}
