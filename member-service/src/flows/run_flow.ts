import { type FlowAnswer } from './answers';
import { type FlowContext, type Peer } from './context';
import { passwordConfirmation, passwordSignIn, tokenSignIn } from './sign_in';
import { statement } from './statement';
import { pinDigits, smsCode } from './step_up';
import { transfer } from './transfer';
import { type ServiceRequest } from '../protocol/xml_request';

/**
 * Runs one request to its answer. Only password checks wait (scrypt runs off the event loop);
 * everything that counts a failure does so before that wait, and every check with the counts it
 * reads and writes is one write transaction, so requests sent side by side, to one process or
 * to several, cannot slip past a limit.
 */
export function runFlow(
  ctx: FlowContext,
  request: ServiceRequest,
  peer: Peer,
): Promise<FlowAnswer> | FlowAnswer {
  switch (request.kind) {
    case 'password-sign-in':
      return passwordSignIn(ctx, peer, request.phoneName, request.member, request.password);
    case 'token-sign-in':
      return tokenSignIn(ctx, request.phoneName, request.memberToken);
    // Each a check and its counts, read and written in one transaction.
    case 'pin-digits':
      return ctx.store.exclusive(() =>
        pinDigits(ctx, peer, request.phoneName, request.memberToken, request.pinDigits),
      );
    case 'sms-code':
      return ctx.store.exclusive(() =>
        smsCode(
          ctx,
          peer,
          request.phoneName,
          request.memberToken,
          request.pinDigits,
          request.smsCode,
        ),
      );
    case 'password-confirmation':
      return passwordConfirmation(
        ctx,
        peer,
        request.phoneName,
        request.password,
        request.memberToken,
      );
    case 'statement':
      return statement(ctx, request.phoneName, request.memberToken, request.reference);
    case 'transfer':
      return transfer(ctx, request);
  }
}
