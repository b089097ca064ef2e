// The helpers and module-level values that every screen reaches, in one import. All of it is
// in the web build's first bundle, so a widget that only one later page draws (the transfer
// form's drop-down and amount field) is imported from its own module instead.
export { debugLog } from './debuglog';
export { useScreenContext, type ScreenContext } from './context';
export { callAPI, isTimeoutAnswer, type CallResult, type TimeoutAnswer } from './transport';
export * from './requests';
export {
  answerUnder,
  parseResponse,
  readAccountLists,
  textOf,
  type AccountLists,
  type AnswerPath,
} from './answer_reader';
export { readAnswer } from './answer_runner';
export { getSession, setMemberToken, setPhoneName } from './session_store';
export { useSession } from './use_session';
export { fieldErrors, messages, titles } from './texts';
export {
  logOut,
  readIsLogin,
  readSavedMemberToken,
  readSavedPhoneName,
  saveIsLogin,
  saveSignIn,
  savedKeys,
} from './session';
export {
  AccountClass,
  StatementClass,
  placeholderAccount,
  readStatementLines,
  toList,
} from './propertyclass';
export { formatAmount, isNumeric, DecimalTextInputFormatter, transferAmountError } from './amounts';
export {
  dismissDialog,
  showConfirmDialog,
  showDialog1,
  showPasswordDialog,
  showProgressDialog,
} from './dialogs';
export { sendWithProgress } from './framed_request';
export { applyLoan, makeCall, openRegistration, openWebsite, sendMail } from './links';
export { ProgressHUD, inlineProgressHUD } from './progress_dialog1';
export { ContactButton, ContactButtons, ContactImage } from './contact_buttons';
