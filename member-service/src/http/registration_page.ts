/**
 * The registration page at /register.asp: plain HTML forms, no script, readable on a phone, in
 * the credit union's colours. Every value written into the page is escaped.
 */
import { createHash } from 'node:crypto';

import { type RegistrationField, type RegistrationView } from '../flows/registration';

// The app's colours (src/ui/theme.ts); registration.test.ts checks that they still match.
export const pageColours = {
  primary: '#D1007B',
  surface: '#FFFFFF',
  background: '#ECECEC',
  text: '#212121',
  muted: '#6B6B6B',
  error: '#D32F2F',
} as const;

/**
 * Page markup and policy both use this one trimmed string, so the hash follows when a rule
 * changes. The browser hashes exactly what stands between the style tags: a space or line break
 * added there in the template would make it drop the whole sheet. Style attributes in the markup
 * are not covered by the hash and would be ignored, so all styling belongs here.
 */
const style = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:17px;line-height:1.45;background:${pageColours.background};color:${pageColours.text}}
header{background:${pageColours.primary};color:${pageColours.surface};padding:16px}
header h1{margin:0;font-size:20px;font-weight:600}
main{max-width:28rem;margin:0 auto;padding:16px}
.card{background:${pageColours.surface};border-radius:8px;padding:16px;margin-bottom:16px}
label{display:block;font-weight:600;margin:14px 0 4px}
input{width:100%;font-size:18px;padding:10px;border:1px solid ${pageColours.muted};border-radius:6px;background:${pageColours.surface};color:${pageColours.text}}
input:focus{outline:2px solid ${pageColours.primary};border-color:${pageColours.primary}}
.hint{color:${pageColours.text};opacity:.75;font-size:15px;margin:4px 0 0}
.field-error,.error{color:${pageColours.error};font-size:15px;margin:4px 0 0}
.error{font-weight:600;margin:0 0 8px}
.notice{margin:0 0 8px}
button{width:100%;min-height:48px;margin-top:20px;font-size:17px;font-weight:600;border:0;border-radius:6px;background:${pageColours.primary};color:${pageColours.surface}}
.link{background:none;color:${pageColours.primary};text-decoration:underline;margin-top:8px;min-height:40px}
.done{font-size:19px;font-weight:600}
.to-app{display:block;text-align:center;min-height:48px;line-height:48px;margin-top:12px;border-radius:6px;background:${pageColours.primary};color:${pageColours.surface};font-weight:600;text-decoration:none}
`.trim();

/** The page's one style sheet, allowed by its hash: the page needs no 'unsafe-inline'. */
export const pagePolicy =
  "default-src 'none'; " +
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'; ` +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Covers both kinds of quote, so a value fits in element text and in a quoted attribute alike.
 * Apply it once to each value: a second pass would turn &lt; into &amp;lt; and show the entity to
 * the reader.
 */
export function escapeHtml(value: string): string {
  // One pass over the input, so the ampersands of the entities put in are not escaped again: a"<b
  // becomes a&quot;&lt;b.
  return value.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

/**
 * The title is escaped here but the body goes in as it stands, so callers must have escaped each
 * value inside it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Wendmoor Credit Union</title>
<style>${style}</style>
</head>
<body>
<header><h1>Wendmoor Credit Union</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Builds a label, its input and the optional hint and error paragraphs. Label, value, hint and
 * error are escaped; name, type and attributes are not.
 */
function input(options: {
  name: RegistrationField;
  label: string;
  type: 'text' | 'password';
  /**
   * Left out, it gives an empty value. The password and PIN fields leave it out, so what was typed
   * there is never sent back in a page.
   */
  value?: string;
  hint?: string;
  error?: string;
  /**
   * Written into the tag unchanged, so it must be fixed text from this code and never hold
   * anything a member entered.
   */
  attributes: string;
}): string {
  // The label, hint and error all hang on this id, so a field name may appear once per page.
  const id = `field-${options.name}`;
  // Names just the paragraphs written below, so the input never points at a missing id. A code
  // field with both gets "field-code-hint field-code-error", and a screen reader reads them in
  // that order.
  const described = [
    options.hint === undefined ? null : `${id}-hint`,
    options.error === undefined ? null : `${id}-error`,
  ].filter((part) => part !== null);
  return [
    `<label for="${id}">${escapeHtml(options.label)}</label>`,
    `<input id="${id}" name="${options.name}" type="${options.type}" value="${escapeHtml(options.value ?? '')}" ${options.attributes}` +
      (options.error === undefined ? '' : ' aria-invalid="true"') +
      (described.length === 0 ? '' : ` aria-describedby="${described.join(' ')}"`) +
      '>',
    options.hint === undefined
      ? ''
      : `<p class="hint" id="${id}-hint">${escapeHtml(options.hint)}</p>`,
    options.error === undefined
      ? ''
      : `<p class="field-error" id="${id}-error">${escapeHtml(options.error)}</p>`,
  ].join('\n');
}

/**
 * The name is not escaped and must be a literal. The step field tells which form was sent:
 * send-code or register.
 */
const hidden = (name: string, value: string): string =>
  `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/**
 * Gives nothing for undefined, so the pages can place it without a condition. The alert role has a
 * screen reader speak an error at once, while status waits for a pause.
 */
const message = (kind: 'error' | 'notice', text: string | undefined): string =>
  text === undefined
    ? ''
    : `<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(text)}</p>`;

/**
 * `appAddress`: where the web app is served on this host, for the last page's link back to it;
 * null when this service does not serve it.
 */
export function renderRegistration(
  view: RegistrationView,
  formToken: string,
  appAddress: string | null = null,
): string {
  // There is no default case: with a return type of string, the compiler reports a view that is
  // added without a page.
  switch (view.view) {
    case 'number':
      return page(
        'Register',
        `<div class="card">
<h2>Register for online access</h2>
<p>Enter your member number. We will send a registration code by SMS to the mobile phone number the office holds for you.</p>
${message('error', view.error)}
<form method="post" action="/register.asp">
${hidden('csrf', formToken)}${hidden('step', 'send-code')}
${input({ name: 'member', label: 'Member number', type: 'text', value: view.member, attributes: 'inputmode="numeric" autocomplete="username" required maxlength="12"' })}
<button type="submit">Send me a code</button>
</form>
</div>`,
      );
    // Asking for a new code is a form of its own, since the required fields of the first would
    // keep the browser from sending it while they are empty. Both forms carry the member number in
    // a hidden field, as this page has no input for it.
    case 'details': {
      // Without field errors each lookup gives undefined, and the inputs come out with neither
      // error paragraph nor aria-invalid.
      const errors = view.fieldErrors ?? {};
      return page(
        'Register',
        `<div class="card">
<h2>Choose your password and PIN</h2>
${message('notice', view.notice)}
${message('error', view.error)}
<form method="post" action="/register.asp">
${hidden('csrf', formToken)}${hidden('step', 'register')}${hidden('member', view.member)}
<p>Member number: <strong>${escapeHtml(view.member)}</strong></p>
${input({ name: 'code', label: 'Registration code', type: 'text', value: view.code, error: errors.code, hint: 'The six digits from the SMS.', attributes: 'inputmode="numeric" autocomplete="one-time-code" required maxlength="6"' })}
${input({ name: 'password', label: 'New password', type: 'password', error: errors.password, hint: 'At least 8 characters; not a common password, not one character over and over, and without your member number.', attributes: 'autocomplete="new-password" required minlength="8" maxlength="200"' })}
${input({ name: 'password2', label: 'New password again', type: 'password', error: errors.password2, attributes: 'autocomplete="new-password" required maxlength="200"' })}
${input({ name: 'pin', label: 'New PIN', type: 'password', error: errors.pin, hint: 'Six digits; no digit five times, no repeated pattern such as 121212, and no digits in a row such as 123456.', attributes: 'inputmode="numeric" autocomplete="off" required maxlength="6"' })}
${input({ name: 'pin2', label: 'New PIN again', type: 'password', error: errors.pin2, attributes: 'inputmode="numeric" autocomplete="off" required maxlength="6"' })}
<button type="submit">Register</button>
</form>
<form method="post" action="/register.asp">
${hidden('csrf', formToken)}${hidden('step', 'send-code')}${hidden('member', view.member)}
<button type="submit" class="link">Send me a new code</button>
</form>
</div>`,
      );
    }
    // Has no form, so the form token goes unused. The link to the app appears when an address is
    // given.
    case 'done':
      return page(
        'Registered',
        `<div class="card">
<h2>Registration complete</h2>
<p>Member number ${escapeHtml(view.member)} now has a password and a PIN for online access. When you first sign in, we will send a code by SMS to check that it is you.</p>
<p class="done">You can now sign in in the app.</p>
${appAddress === null ? '' : `<a class="to-app" href="${escapeHtml(appAddress)}">Open the app</a>`}
</div>`,
      );
    // Leads back by a plain link, whose GET needs no form token. Nothing from the request is
    // shown.
    case 'expired':
      return page(
        'Register',
        `<div class="card">
<h2>Please start again</h2>
<p class="error" role="alert">This form has expired, or it was not sent from this page.</p>
<p><a href="/register.asp">Start the registration again</a></p>
</div>`,
      );
  }
}
