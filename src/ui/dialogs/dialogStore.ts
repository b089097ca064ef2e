import { createStore } from '@/store/createStore';

import { dialogHistory } from './dialogHistory';

/** How a message was closed: its OK, or a tap outside, Escape or the system back. */
export type MessageClose = 'ok' | 'dismissed';

/**
 * What the password form's owner says of a password it was given: the form closes, stays with
 * the password for another go (no answer came), or stays emptied for another password.
 */
export type PasswordSubmitted = 'close' | 'stay' | 'tryAgain';

/** One labelled value of a details dialog. */
export interface DetailRow {
  label: string;
  value: string;
}

export type DialogEntry =
  | {
      id: number;
      kind: 'message';
      title: string;
      message: string;
      /** Lines under the message, each on its own: a receipt's amount, accounts and time. */
      details: readonly string[];
      /** The button's label: "OK" unless it says what pressing it does. */
      okLabel: string;
      /** A message that ends the session: every way of closing it is its OK. */
      endsSession: boolean;
      close: (how: MessageClose) => void;
    }
  | { id: number; kind: 'confirm'; message: string; close: (confirmed: boolean) => void }
  | {
      id: number;
      kind: 'details';
      title: string;
      rows: readonly DetailRow[];
      close: () => void;
    }
  | {
      id: number;
      kind: 'password';
      /** Why the password is asked for, under the form's title; none where the title says it. */
      reason: string | null;
      submit: (password: string) => Promise<PasswordSubmitted>;
      close: (submitted: boolean) => void;
    };

export interface DialogState {
  /** Open dialogs, the newest last; only the newest takes input. */
  dialogs: readonly DialogEntry[];
  /** Requests under way: the progress overlay shows while there is one. */
  busy: number;
}

const store = createStore<DialogState>({ dialogs: [], busy: 0 });
let nextId = 1;
const requests = new Set<number>();

export const getDialogState: () => DialogState = store.get;

export function useDialogState(): DialogState {
  return store.useSelector(getDialogState);
}

/** Whether the system back belongs to a dialog or to the request under way, not to a screen. */
export function dialogsHoldBack(): boolean {
  const { dialogs, busy } = store.get();
  return dialogs.length > 0 || busy > 0;
}

type NewEntry = DialogEntry extends infer Entry
  ? Entry extends DialogEntry
    ? Omit<Entry, 'id' | 'close'>
    : never
  : never;

/** What every dialog may be given by the one who opens it. */
export interface DialogOptions {
  /**
   * Closes the dialog, as a tap outside would, once aborted: a screen's dialogs go with it.
   * A dialog opened on a signal already aborted closes at once.
   */
  dismissWhen?: AbortSignal;
}

function open<Answer>(entry: NewEntry, { dismissWhen }: DialogOptions = {}): Promise<Answer> {
  const id = nextId++;
  return new Promise<Answer>((resolve) => {
    const close = (answer: Answer) => {
      const state = store.get();
      if (!state.dialogs.some((open) => open.id === id)) return;
      const dialogs = state.dialogs.filter((open) => open.id !== id);
      store.set({ ...state, dialogs });
      // The browser's history gives back the entry a dialog took before anything moves on.
      void (dialogs.length === 0 ? dialogHistory.release() : Promise.resolve()).then(() =>
        resolve(answer),
      );
    };
    const state = store.get();
    if (state.dialogs.length === 0) dialogHistory.claim();
    store.set({ ...state, dialogs: [...state.dialogs, { ...entry, id, close } as DialogEntry] });
    if (dismissWhen?.aborted) backOn(id, true);
    else dismissWhen?.addEventListener('abort', () => backOn(id, true), { once: true });
  });
}

/** A message with one button, "OK" unless said otherwise; resolves once it is closed. */
export function showMessage(
  title: string,
  message: string,
  {
    endsSession = false,
    details = [],
    okLabel = 'OK',
    dismissWhen,
  }: {
    endsSession?: boolean;
    details?: readonly string[];
    okLabel?: string;
  } & DialogOptions = {},
): Promise<MessageClose> {
  return open<MessageClose>(
    { kind: 'message', title, message, details, okLabel, endsSession },
    { dismissWhen },
  );
}

/** "Confirmation!" with Cancel and Confirm; true only for Confirm. */
export function confirm(message: string, options?: DialogOptions): Promise<boolean> {
  return open<boolean>({ kind: 'confirm', message }, options);
}

/** Labelled values shown whole, as text a member can select; resolves once it is closed. */
export function showDetails(
  title: string,
  rows: readonly DetailRow[],
  options?: DialogOptions,
): Promise<void> {
  return open<void>({ kind: 'details', title, rows }, options);
}

/**
 * The password form. Each password the member sends goes to `submit`, which says whether the
 * form closes or stays open for another try; resolves true once it closed after a password,
 * false when the member closed it.
 */
export function askPassword(
  submit: (password: string) => Promise<PasswordSubmitted>,
  { reason = null, dismissWhen }: { reason?: string | null } & DialogOptions = {},
): Promise<boolean> {
  return open<boolean>({ kind: 'password', submit, reason }, { dismissWhen });
}

/** Runs one request under the progress overlay. */
export async function withProgress<Result>(request: () => Promise<Result>): Promise<Result> {
  const id = nextId++;
  requests.add(id);
  store.set({ ...store.get(), busy: requests.size });
  try {
    return await request();
  } finally {
    if (requests.delete(id)) store.set({ ...store.get(), busy: requests.size });
  }
}

/** Sign-out: every dialog and the overlay go; nobody hears from the closed dialogs. */
export async function closeAllDialogs(): Promise<void> {
  const state = store.get();
  const hadDialogs = state.dialogs.length > 0;
  requests.clear();
  if (hadDialogs || state.busy > 0) store.set({ dialogs: [], busy: 0 });
  if (hadDialogs) await dialogHistory.release();
}

/** The system back on the newest dialog: what a tap outside does, where one closes it. */
export function backOnDialog(): void {
  const { dialogs } = store.get();
  const top = dialogs[dialogs.length - 1];
  if (top) backOn(top.id, false);
}

/**
 * What the system back does to a dialog. Its owner going closes even the password form, which
 * the member can close only by its cross.
 */
function backOn(id: number, ownerGone: boolean): void {
  const top = store.get().dialogs.find((dialog) => dialog.id === id);
  if (!top) return;
  switch (top.kind) {
    case 'message':
      top.close(top.endsSession ? 'ok' : 'dismissed');
      return;
    case 'confirm':
      top.close(false);
      return;
    case 'details':
      top.close();
      return;
    case 'password':
      // Otherwise closed only by its cross or by an answer.
      if (ownerGone) top.close(false);
      return;
  }
}
