/*
 * Sends unreadable, oversized and wrongly valued requests to one shared service and checks the
 * status, the error code and the wording of each refusal. The token taken before the first test
 * serves the whole run: the transfers use it, and so does the sign-in that follows many refusals
 * to show that the service survived them. Documents that can't be read are refused with an HTTP
 * error status, while a readable transfer with a bad amount gets 200 and carries the refusal in
 * its body.
 */
import { documents, encodeQuery, startTestService, type TestService } from '../test_support';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await service.signIn();
});

afterAll(async () => {
  await service.stop();
});

/**
 * A refusal could look right and still leave the service broken for the next caller, so this sends
 * an ordinary token sign-in afterwards and expects Error 0.
 */
async function stillAnswering(): Promise<void> {
  expect((await service.send(documents.tokenSignIn(token))).error).toBe('0');
}

describe('documents the service cannot read', () => {
  // Each row holds a case name, the document, the expected answer root and the message. An
  // undefined message leaves the wording unchecked, as for the Login of no known shape.
  test.each([
    ['not XML', 'hello', 'Error-Resp', 'The request is not well-formed XML.'],
    [
      'unclosed XML',
      '<Login><PhoneName>x</PhoneName>',
      'Error-Resp',
      'The request is not well-formed XML.',
    ],
    [
      'an unknown root',
      '<Balance><PhoneName>x</PhoneName></Balance>',
      'Error-Resp',
      'The request must be a Login, Statement or Transfer document.',
    ],
    [
      'a missing element',
      '<Statement><PhoneName>x</PhoneName><MemberToken>t</MemberToken></Statement>',
      'Statement-Resp',
      'A Statement request holds PhoneName, MemberToken, Reference (missing Reference).',
    ],
    [
      'a Login of no known shape',
      '<Login><PhoneName>x</PhoneName><Member>1</Member></Login>',
      'Login-Resp',
      undefined,
    ],
    [
      'a repeated element',
      '<Login><PhoneName>x</PhoneName><MemberToken>t</MemberToken><MemberToken>u</MemberToken></Login>',
      'Error-Resp',
      'The element MemberToken appears more than once.',
    ],
    [
      'a nested element',
      '<Login><PhoneName><b>x</b></PhoneName><MemberToken>t</MemberToken></Login>',
      'Error-Resp',
      'The element PhoneName must hold text only.',
    ],
    [
      'a document type',
      '<!DOCTYPE Login [<!ENTITY a "b">]><Login><PhoneName>&a;</PhoneName><MemberToken>t</MemberToken></Login>',
      'Error-Resp',
      'A document type declaration is not accepted.',
    ],
    [
      'an unknown entity',
      '<Login><PhoneName>&nope;</PhoneName><MemberToken>t</MemberToken></Login>',
      'Error-Resp',
      'The request is not well-formed XML.',
    ],
    ['an empty query', '', 'Error-Resp', 'The request document is missing.'],
  ])('%s gets 400 with an Error of its own', async (_case, document, root, message) => {
    const exchange = await service.sendRaw(encodeQuery(document));
    expect(exchange.status).toBe(400);
    // The root shows how far reading got. A Statement that lacks Reference is still known to be a
    // Statement and gets Statement-Resp; broken XML or an unknown root gets Error-Resp.
    expect(exchange.answer.name).toBe(root);
    expect(exchange.error).toBe('-7');
    if (message !== undefined) expect(exchange.message).toBe(message);
    // The pattern matches a stack trace line, such as 'at read (x.ts:12', which must not reach the
    // client.
    expect(exchange.body).not.toMatch(/\bat .*\.ts:\d+/);
    await stillAnswering();
  });

  test('a broken percent-encoding gets 400', async () => {
    // The last escape, %A, has one hex digit instead of two, so decoding fails before there is any
    // document to parse.
    const exchange = await service.sendRaw('%3CLogin%3E%E0%A4%A');
    expect([exchange.status, exchange.message]).toEqual([
      400,
      'The request is not properly percent-encoded.',
    ]);
    await stillAnswering();
  });

  test.each([
    ['a query over 32 KiB', 40 * 1024, 414],
    ['a header block over 64 KiB', 70 * 1024, 431],
    ['a request of 3 MB', 3 * 1024 * 1024, 431],
  ])('%s gets a readable refusal and the service goes on', async (_case, length, status) => {
    // The lengths are 40,960, 71,680 and 3,145,728 characters. The first passes the 32,768 of the
    // query limit but stays under the 65,536 of the header limit, hence 414 and not 431.
    const exchange = await service.sendRaw('x'.repeat(length));
    expect([exchange.status, exchange.message]).toEqual([status, 'The request is too long.']);
    await stillAnswering();
  });

  test('a value longer than any the app sends is refused', async () => {
    // 2,000 characters are over the limit of 1,000 for one value but far below the query limit, so
    // the refusal comes from reading the document and names the element.
    const exchange = await service.send(documents.tokenSignIn('t'.repeat(2_000)));
    expect([exchange.status, exchange.message]).toEqual([
      400,
      'The element MemberToken is too long.',
    ]);
  });

  test('another method than GET gets 405', async () => {
    const response = await fetch(`${service.url}/phoneapiv2?x`, { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
    expect(await response.text()).toMatch(/<Error>-7<\/Error>/);
  });
});

describe('amounts', () => {
  test.each([
    ['1e3', 'The amount must be a number of pounds with at most two decimal places.'],
    ['-5', 'The amount must be a number of pounds with at most two decimal places.'],
    ['abc', 'The amount must be a number of pounds with at most two decimal places.'],
    ['', 'The amount must be a number of pounds with at most two decimal places.'],
    ['1..', 'The amount must be a number of pounds with at most two decimal places.'],
    [' 5', 'The amount must be a number of pounds with at most two decimal places.'],
    ['0.001', 'The amount can have at most two decimal places.'],
    ['0', 'The amount must be more than zero.'],
    ['0.00', 'The amount must be more than zero.'],
    ['12345678901234567890', 'The amount is too large.'],
  ])('%p is refused with -7', async (amount, message) => {
    // The document itself is well formed here, so the status stays 200 and only the Error element
    // tells of the refusal.
    const exchange = await service.send(documents.transfer(token, 'S1', 'S2', amount));
    expect([exchange.status, exchange.error, exchange.message]).toEqual([200, '-7', message]);
  });

  // Whole pounds, a single decimal place and leading zeros are all accepted forms.
  test.each(['7', '12.5', '0.01', '007'])('%p is taken', async (amount) => {
    expect((await service.send(documents.transfer(token, 'S2', 'S1', amount))).error).toBe('0');
  });
});
