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
  transferUnconfirmed: 'Transfer not confirmed',
} as const;

export const messages = {
  noAnswer: 'Please check your internet connectivity',
  timeout: 'Request Timeout. This request takes too long to process.',
  general: 'Error occurred while processing your request.',
  signInAgain: 'Please login again',
  pinRefused: 'Verification failed.',
  noStatementLines: 'No data found.',
  transferred: 'Fund transferred successfully.',
  transferUnconfirmed:
    'The transfer could not be confirmed: it may have been made. Please check your balances before you try again.',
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
  amountTooLarge: (pounds: number) => `The amount can have at most ${pounds} digits of pounds.`,
  tooLong: (field: string, limit: number, unit = 'characters') =>
    `${field} can be at most ${limit} ${unit} long.`,
} as const;

/** The phone's own lock in front of the saved sign-in. */
export const lockTexts = {
  prompt: 'Unlock to open Wendmoor Credit Union',
  savePrompt: 'Unlock to keep your sign-in on this phone',
  changedTitle: 'Please log in',
  changed:
    "This phone's lock has changed since you last signed in, so the saved sign-in is gone. Please log in with your password.",
  noticeTitle: 'Screen lock',
  notice:
    "From the next start on, the app asks for this phone's fingerprint, face or screen lock before it signs you in.",
} as const;

/** The names of controls that many screens share. */
export const controlTexts = {
  back: 'Back',
  close: 'Close',
  verify: 'Verify',
  cancel: 'Cancel',
  confirm: 'Confirm',
  closeList: 'Close the list',
} as const;

export const loginTexts = {
  memberNumber: 'Member Number',
  password: 'Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  login: 'Login',
  register: 'Register Here',
  version: (version: string) => `Version ${version}`,
  tryAgain: 'Try again',
} as const;

/** The supplier's mark under the sign-in forms. */
export const brandTexts = {
  poweredBy: 'Powered by : ',
  logo: 'ORV Digital Banking Systems',
} as const;

const suffixes = ['st', 'nd', 'rd', 'th', 'th', 'th'];

export const pinTexts = {
  /** "1st", "2nd": a position of the PIN as the prompt names it. */
  position: (position: number) => `${position}${suffixes[position - 1] ?? 'th'}`,
  /** "1st", "1st and 3rd", "1st, 3rd and 5th": the first three positions only. */
  digit: (position: number, of: number) => `PIN digit ${position} of ${of}`,
  prompt: (positions: readonly string[]) => {
    const named = positions.slice(0, 3);
    const last = named.pop();
    if (last === undefined) return 'Please enter the asked numbers of your PIN';
    const list = named.length === 0 ? last : `${named.join(', ')} and ${last}`;
    return `Please enter the ${list} number of your PIN`;
  },
} as const;

export const contactTexts = {
  call: 'Call',
  callLabel: 'Call the office',
  map: 'Office map',
  mail: 'E-mail',
  mailLabel: 'E-mail the office',
  web: 'Web site',
  mapUnavailable: 'The map is not available in this build of the app.',
} as const;

/** Balances kept out of sight, for a member who opens the app where others can see it. */
export const privacyTexts = {
  hide: 'Hide balances',
  show: 'Show balances',
  /** What stands in place of every balance while they are hidden. */
  hiddenFigure: '••••',
  /** What a screen reader says in its place. */
  hidden: 'hidden',
} as const;

export const dashboardTexts = {
  refresh: 'Refresh balances',
  signOut: 'Sign out',
  fundsTransfer: 'Funds\nTransfer',
  applyLoan: 'Loans\nApply Now',
  /** A tile's label as a reader says it: on one line. */
  spoken: (label: string) => label.replace('\n', ' '),
  savingsBalance: (amount: string) => `Savings balance : £${amount}`,
  loanBalance: (amount: string) => `Loan balance : £${amount}`,
  /** What a reader says of a tile: what it shows, in order; figures with their "£", or hidden. */
  tile: (description: string, savings: string, loan: string) =>
    `${description}, Savings balance ${savings}, Loan balance ${loan}`,
} as const;

/** The funds transfer page's own words; amounts come formatted. */
export const transferTexts = {
  title: 'Funds Transfer',
  from: 'From Account',
  to: 'To Account',
  amount: 'Amount',
  transfer: 'Transfer',
  available: (amount: string) => `Available balance : £${amount}`,
  availableHidden: `Available balance : ${privacyTexts.hidden}`,
  confirmation: ({ amount, from, to }: { amount: string; from: string; to: string }) =>
    `You are about to transfer ${amount} from account ${from} to External Account ${to}` +
    '\nPlease select Confirm to complete the transaction.',
  receipt: ({
    amount,
    from,
    to,
    date,
    time,
  }: Record<'amount' | 'from' | 'to' | 'date' | 'time', string>) => [
    `Amount : £${amount}`,
    `From : ${from}`,
    `To : ${to}`,
    `On : ${date} at ${time}`,
  ],
} as const;

export const dialogTexts = {
  confirmTitle: 'Confirmation!',
  passwordTitle: 'Password for Confirmation',
  password: 'Password',
} as const;

/** The SMS code screen's own words. */
export const smsTexts = {
  title: 'Verification',
  code: 'SMS Code',
  codeHint: '******',
  sendNewCode: 'Send a new code',
  newCodeIn: (seconds: number) => `You can ask for a new code in ${seconds} s.`,
  newCodeTitle: 'New code sent',
  newCodeSent: 'A new code is on its way to your registered mobile phone.',
  newCodeRefused: 'New code not sent',
} as const;

/** How a session ends, in the member's words. */
export const progressTexts = {
  loading: 'Loading...',
  stillWaiting: 'Still waiting for the credit union…',
  /** What a reader says of the overlay. */
  label: 'Loading',
  labelWithNote: (note: string) => `Loading. ${note}`,
} as const;

export const sessionTexts = {
  warningTitle: 'Still there?',
  warning: 'You will be signed out in 20 seconds.',
  staySignedIn: 'Stay signed in',
  signedOutIdle: 'You were signed out after 2 minutes without activity.',
  signedOut: 'You have signed out.',
} as const;

/** Why the password is asked for, under the form's title. */
export const passwordReasons = {
  transfer: 'This transfer needs your password.',
  statement: 'Please confirm your password to see this statement.',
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
  | typeof titles.passwordRefused
  | typeof smsTexts.newCodeRefused;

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
  noSuchDate: 'There is no such day in the calendar.',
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
  accountNumber: 'Account Number : ',
  balance: (amount: string) => `Balance : £${amount}`,
  loanBalance: (amount: string) => `Loan balance : £${amount}`,
  balanceHidden: `Balance : ${privacyTexts.hidden}`,
  loanBalanceHidden: `Loan balance : ${privacyTexts.hidden}`,
  creditLegend: 'Credit',
  debitLegend: 'Debit',
  savingsHeading: 'Savings',
  loansHeading: 'Loans',
  interestHeading: 'Interest',
  /** How many lines are shown: "3 lines", "1 line", "2 of 3 lines" while a filter applies. */
  lineCount: (count: number, of: number, filtered: boolean) =>
    filtered ? `${count} of ${of} lines` : `${count} ${count === 1 ? 'line' : 'lines'}`,
  /** Lines whose Total is no figure, and so in neither sum. */
  notCounted: (count: number) => `${count} not counted`,
  /** The button beside a date field that opens the phone's picker. */
  pickDate: (field: string) => `Pick the ${field.toLowerCase()}`,
  /** A figure on the chart's axis. */
  chartFigure: (pounds: string) => `£${pounds}`,
} as const;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The statement's money in and out per month; figures come with their thousands marked. */
export const glanceTexts = {
  label: 'Money in and out by month',
  /** "December 2026"; `month` is 1 for January. */
  month: (year: number, month: number) => `${monthNames[month - 1]} ${year}`,
  /** Under the bars, where a month has little room: "Dec 2026". */
  shortMonth: (year: number, month: number) => `${monthNames[month - 1]!.slice(0, 3)} ${year}`,
  moneyIn: 'In',
  moneyOut: 'Out',
  figure: (figure: string) => `£${figure}`,
  /** What a reader says of one month: "December 2026: in £1,200.00, out £765.50". */
  spoken: (month: string, moneyIn: string, moneyOut: string) =>
    `${month}: in £${moneyIn}, out £${moneyOut}`,
  hint: 'Shows the lines of this month',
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

/** The statement as a document to hand on (to a lender, a landlord): every word it prints. */
export const pdfTexts = {
  savePdf: 'Save as PDF',
  creditUnion: 'Wendmoor Credit Union',
  title: 'Statement of account',
  account: 'Account',
  accountNumber: 'Account number',
  period: 'Period',
  lines: 'Lines',
  dateColumn: 'Date',
  descriptionColumn: 'Description',
  amountColumn: 'Amount',
  balanceColumn: 'Balance (£)',
  loanColumn: 'Loan',
  interestColumn: 'Interest',
  allLines: 'All lines',
  range: (from: string, to: string) => `${from} to ${to}`,
  fromTo: (from: string, to: string) => `from ${from} to ${to}`,
  from: (from: string) => `from ${from}`,
  upTo: (to: string) => `up to ${to}`,
  searched: (text: string) => `whose description holds “${text}”`,
  made: (date: string, time: string) =>
    `Made on ${date} at ${time} by the Wendmoor Credit Union app`,
  page: 'Page',
  of: 'of',
} as const;

export const exportTitles = {
  failed: 'Export not made',
  saved: 'Statement exported',
  tooLong: 'Too many lines for a PDF',
} as const;

export const exportMessages = {
  unavailable: 'This device cannot share files.',
  failed: 'The statement could not be exported.',
  savedAs: (fileName: string) => `Saved as ${fileName}`,
  tooLong: (count: string, limit: string) =>
    `The lines shown are ${count}; a PDF holds at most ${limit}. Choose a date range or a filter, then save again.`,
} as const;
