import type { ConfirmationResult, NeedsPassword, Redirection, SignedIn } from './memberService';

/**
 * What asking the member for the password gave: the confirmation's answer, or nothing when the
 * member closed the form (or the form already told the member why it ended).
 */
export type PasswordAnswer =
  Extract<ConfirmationResult, SignedIn | Redirection> | { kind: 'closed' };

export type AskPassword = () => Promise<PasswordAnswer>;

/** How a password step that did not end in success ended. */
export type StepUpEnd =
  { kind: 'passwordClosed' } | { kind: 'passwordRefused'; refusal: Redirection };

function ended(answer: Exclude<PasswordAnswer, SignedIn>): StepUpEnd {
  return answer.kind === 'closed'
    ? { kind: 'passwordClosed' }
    : { kind: 'passwordRefused', refusal: answer };
}

/**
 * A request the service may answer with "-3": the member confirms the password, and the same
 * request goes again, as often as the service asks. `confirmed` hears each success first.
 */
export async function resendAfterPassword<Result extends { kind: string }>(
  send: () => Promise<Result | NeedsPassword>,
  askPassword: AskPassword,
  confirmed: (confirmation: SignedIn) => void,
): Promise<Exclude<Result, NeedsPassword> | StepUpEnd> {
  for (;;) {
    const result = await send();
    if (result.kind !== 'needsPassword') return result as Exclude<Result, NeedsPassword>;
    const answer = await askPassword();
    if (answer.kind !== 'ok') return ended(answer);
    confirmed(answer);
  }
}

/**
 * A sign-in the service may answer with "-3": a confirmed password signs the member in with the
 * confirmation's own lists.
 */
export async function signInAfterPassword<Result extends { kind: string }>(
  send: () => Promise<Result | NeedsPassword>,
  askPassword: AskPassword,
): Promise<Exclude<Result, NeedsPassword> | SignedIn | StepUpEnd> {
  const result = await send();
  if (result.kind !== 'needsPassword') return result as Exclude<Result, NeedsPassword>;
  const answer = await askPassword();
  if (answer.kind !== 'ok') return ended(answer);
  // The confirmation carries the token in use: it changes nothing that is saved.
  const { kind, accounts, targets, transferAllowed } = answer;
  return { kind, accounts, targets, transferAllowed };
}
