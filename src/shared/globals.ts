// The helpers and module-level values that every screen reaches, in one import.
export { debugLog } from './debuglog';
export { useScreenContext, type ScreenContext } from './context';
export { callAPI, isTimeoutAnswer, type CallResult, type TimeoutAnswer } from './transport';
export * from './requests';
export {
  askPassword,
  failureTitles,
  parseResponse,
  readAccountLists,
  readSignInAnswer,
  setTransferAllowed,
  showGeneralFailure,
  showMissingRoot,
  showNoAnswer,
  textOf,
  answerUnder,
  type AccountLists,
  type SignInPath,
} from './outcome';
export {
  logOut,
  readIsLogin,
  readSavedMemberToken,
  readSavedPhoneName,
  saveIsLogin,
  saveSignIn,
  session,
  savedKeys,
} from './session';
export { AccountClass, StatementClass, placeholderAccount, toList } from './propertyclass';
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
export { buildDropdownButton } from './dropdown';
export { DecimalTextInput } from './decimal_text_input';
export { ProgressHUD, inlineProgressHUD } from './progress_dialog1';
export { ContactButton, ContactButtons, ContactImage } from './contact_buttons';
