/**
 * The request documents of the member service, each one line of XML with its elements in a
 * fixed order, and the query encoding that carries them.
 */

/** A value that is not set (a session value never filled) is written as empty text. */
type Value = string | undefined;

// Without this a password holding "</Password>" would change what the document says; an XML
// reader at the service recovers the very value that was typed.
function escapeValue(value: Value): string {
  if (value === undefined || value === '') return '';
  return value.replace(/[&<>]/g, (character) =>
    character === '&' ? '&amp;' : character === '<' ? '&lt;' : '&gt;',
  );
}

function document(root: string, elements: readonly (readonly [string, Value])[]): string {
  let text = `<${root}>`;
  for (const [name, value] of elements) text += `<${name}>${escapeValue(value)}</${name}>`;
  return `${text}</${root}>`;
}

/** Login with member number and password (the login screen). */
export function passwordSignInRequest(values: {
  phoneName: Value;
  member: Value;
  password: Value;
}): string {
  return document('Login', [
    ['PhoneName', values.phoneName],
    ['Member', values.member],
    ['Password', values.password],
  ]);
}

/** Login with the saved member token (the returning-member screen, the account refresh). */
export function tokenSignInRequest(values: { phoneName: Value; memberToken: Value }): string {
  return document('Login', [
    ['PhoneName', values.phoneName],
    ['MemberToken', values.memberToken],
  ]);
}

/** Login with the asked PIN digits (the PIN challenge); `pinDigits` as `pinDigitsText` makes it. */
export function pinDigitsRequest(values: {
  phoneName: Value;
  memberToken: Value;
  pinDigits: Value;
}): string {
  return document('Login', [
    ['PhoneName', values.phoneName],
    ['MemberToken', values.memberToken],
    ['PINDigits', values.pinDigits],
  ]);
}

/** Login with the PIN digits sent just before and the SMS code (the SMS code screen). */
export function smsCodeRequest(values: {
  phoneName: Value;
  memberToken: Value;
  pinDigits: Value;
  smsCode: Value;
}): string {
  return document('Login', [
    ['PhoneName', values.phoneName],
    ['MemberToken', values.memberToken],
    ['PINDigits', values.pinDigits],
    ['SMSCode', values.smsCode],
  ]);
}

/** Login with the password once more (the password confirmation form). */
export function passwordConfirmationRequest(values: {
  phoneName: Value;
  password: Value;
  memberToken: Value;
}): string {
  return document('Login', [
    ['PhoneName', values.phoneName],
    ['Password', values.password],
    ['MemberToken', values.memberToken],
  ]);
}

/** The statement of one account, by its `reference`. */
export function statementRequest(values: {
  phoneName: Value;
  memberToken: Value;
  reference: Value;
}): string {
  return document('Statement', [
    ['PhoneName', values.phoneName],
    ['MemberToken', values.memberToken],
    ['Reference', values.reference],
  ]);
}

/** A funds transfer; `amount` is the field's text as typed, never reformatted. */
export function transferRequest(values: {
  phoneName: Value;
  memberToken: Value;
  fromReference: Value;
  toReference: Value;
  amount: Value;
}): string {
  return document('Transfer', [
    ['PhoneName', values.phoneName],
    ['MemberToken', values.memberToken],
    ['FromReference', values.fromReference],
    ['ToReference', values.toReference],
    ['Amount', values.amount],
  ]);
}

/**
 * The six PINDigits characters: for each PIN position 1 to 6, the next of `digits` when the
 * position is among `positions` (the "PINRequired" text, in any order), otherwise "*".
 * `digits` holds the entered digits in the order of their positions.
 */
export function pinDigitsText(positions: string, digits: string): string {
  let text = '';
  let next = 0;
  for (let position = 1; position <= 6; position++) {
    if (positions.includes(String(position))) {
      const digit = digits[next++];
      if (digit === undefined) {
        throw new RangeError('fewer digits than asked positions');
      }
      text += digit;
    } else {
      text += '*';
    }
  }
  if (next !== digits.length) throw new RangeError('more digits than asked positions');
  return text;
}

const keptInQuery = /%(2[46BCF]|3[ABDF]|40)/g;

/**
 * The request text as a URL query by RFC 3986: unreserved characters, the sub-delimiters,
 * ":", "@", "/" and "?" stand as they are; everything else becomes the percent-encoded UTF-8
 * octets, with upper-case digits. Throws URIError for text holding a lone surrogate.
 */
export function encodeQuery(text: string): string {
  // encodeURIComponent leaves only unreserved characters and !'()* as they are; of the other
  // characters a query may hold, it encodes $ & + , / : ; = ? @, which are restored here.
  return encodeURIComponent(text).replace(keptInQuery, (octet) =>
    String.fromCharCode(parseInt(octet.slice(1), 16)),
  );
}
