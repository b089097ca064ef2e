/*
 * Signs members in to a test service started once for all tests here, sends it request documents
 * and passes each answer body through the decoder from the app's own source. The writing side and
 * the reading side are thus held to the same shapes. Each test asks for its own token first, since
 * the token documents carry it.
 */
import { decodeAnswer } from '../../../src/api/answerDecoder';
import { documents, startTestService, type TestService } from '../test_support';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.stop();
});

// The app's own decoder, on real answers: one account reads as a map, several as a list,
// and another member's hidden balances as empty elements (null).
test('the app decodes a sign-in answer with one account and several', async () => {
  const bob = await service.signIn('2002');
  const one = decodeAnswer((await service.send(documents.tokenSignIn(bob))).body);
  expect(one).toEqual({
    'Login-Resp': {
      Error: '0',
      TransferAllowed: 'N',
      AccountList: {
        Reference: 'X1',
        AccountNumber: '2002-S1',
        Description: 'Savings & <Share>',
        SavingsBalance: '75.00',
        IntBalance: '0.00',
        LoanBalance: '0.00',
        LoanAccount: 'N',
        AllowTransferFrom: 'Y',
      },
      TransferToList: expect.objectContaining({ Reference: 'X1', Description: 'Savings' }),
    },
  });

  const ann = await service.signIn('2001');
  const several = decodeAnswer((await service.send(documents.tokenSignIn(ann))).body);
  const answer = several['Login-Resp'] as Record<string, unknown>;
  expect(answer.AccountList).toHaveLength(4);
  // Index 4 lies past the four entries of Ann's own list. Its balance is null rather than '0.00',
  // so a hidden balance can't be mistaken for an empty account.
  expect((answer.TransferToList as unknown[])[4]).toMatchObject({
    Reference: 'X1',
    SavingsBalance: null,
  });
});

test('the app decodes a PIN challenge and a statement line', async () => {
  const challenge = decodeAnswer(
    (await service.send(documents.passwordSignIn('2001', 'correct horse'))).body,
  );
  // The positions are drawn at random, so only their form is checked: three digits from 1 to 6,
  // such as 135.
  expect(challenge['Login-Resp']).toMatchObject({
    Error: '-4',
    PINRequired: expect.stringMatching(/^[1-6]{3}$/),
  });

  const token = await service.signIn('2001');
  const statement = decodeAnswer((await service.send(documents.statement(token, 'S1'))).body);
  const lines = (statement['Statement-Resp'] as Record<string, unknown>).Line;
  expect(lines).toHaveLength(3);
});
