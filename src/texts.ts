/** The app's own words to the member, in one place. The service's messages come with answers. */
export const titles = {
  noAnswer: 'Internet required',
  timeout: 'Error',
  signInFailed: 'Login failed!',
  statementFailed: 'Statement not available',
  transferFailed: 'Transfer not made',
  passwordRefused: 'Password not accepted',
  warning: 'Warning!',
  success: 'Success',
} as const;

export const messages = {
  noAnswer: 'Please check your internet connectivity',
  timeout: 'Request Timeout. This request takes too long to process.',
  general: 'Error occurred while processing your request.',
  signInAgain: 'Please login again',
  pinRefused: 'Verification failed.',
  noStatementLines: 'No data found.',
  transferred: 'Fund transferred successfully.',
  selectFrom: 'Please select From Account',
  selectTo: 'Please select To Account',
  sameAccounts: 'From Account and To Account must be different.',
} as const;

export const fieldErrors = {
  memberNumber: 'Member Number is required.',
  password: 'Password is required.',
  smsCode: 'SMS Code is required.',
  amount: 'Amount is required.',
  amountSyntax: 'Enter the amount in pounds and pence, for example 25 or 25.50.',
  amountZero: 'The amount must be more than 0.00.',
} as const;

/** The phone's own lock in front of the saved sign-in. */
export const lockTexts = {
  prompt: 'Unlock to open Wendmoor Credit Union',
  noticeTitle: 'Screen lock',
  notice:
    "From the next start on, the app asks for this phone's fingerprint, face or screen lock before it signs you in.",
} as const;

/** What a screen that failed to draw, or whose code did not arrive, says instead. */
export const failureTexts = {
  message: 'Something went wrong.',
  tryAgain: 'Try again',
  signOut: 'Sign out',
} as const;

/** What a refusal is titled: it names what failed. */
export type FailureTitle =
  | typeof titles.signInFailed
  | typeof titles.statementFailed
  | typeof titles.transferFailed
  | typeof titles.passwordRefused;

/** The statement page's own words: its tools and what a screen reader says of a line. */
export const statementTexts = {
  chart: 'Balance chart',
  chartEmpty: 'No balance to draw: no line has a date and a balance that read.',
  search: 'Search descriptions',
  filters: 'Filters',
  fromDate: 'From date',
  toDate: 'To date',
  datePlaceholder: 'DD/MM/YYYY',
  notADate: 'Enter a date as DD/MM/YYYY.',
  fromAfterTo: 'The From date is after the To date.',
  credits: 'Credits',
  debits: 'Debits',
  clearFilter: 'Clear filter',
  exportCsv: 'Export CSV',
  lines: 'Statement lines',
  exportDialogTitle: 'Share statement',
  noMatch: 'No lines match the filter.',
  creditMark: 'Cr',
  debitMark: 'Dr',
  credit: 'credit',
  debit: 'debit',
  pounds: 'pounds',
} as const;

/** A statement line's details, shown whole when its card is tapped. */
export const lineDetailTexts = {
  title: 'Statement line',
  date: 'Date',
  description: 'Description',
  total: 'Total',
  balance: 'Balance',
  loan: 'Loan',
  interest: 'Interest',
  /** What a reader hears a card's tap does. */
  hint: 'Shows the whole line',
} as const;

export const exportTitles = { failed: 'Export not made' } as const;

export const exportMessages = {
  unavailable: 'This device cannot share files.',
  failed: 'The statement could not be exported.',
} as const;
