import { useSyncExternalStore } from 'react';

import { dialogHistory } from './dialogHistory';

/** How a message was closed: its OK, or a tap outside, Escape or the system back. */
export type MessageClose = 'ok' | 'dismissed';

/** What the password form's owner says of a password it was given. */
export type PasswordSubmitted = 'close' | 'stay';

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
      submit: (password: string) => Promise<PasswordSubmitted>;
      close: (submitted: boolean) => void;
    };

export interface DialogState {
  /** Open dialogs, the newest last; only the newest takes input. */
  dialogs: readonly DialogEntry[];
  /** Requests under way: the progress overlay shows while there is one. */
  busy: number;
}

let state: DialogState = { dialogs: [], busy: 0 };
let nextId = 1;
const requests = new Set<number>();
const listeners = new Set<() => void>();

function setState(next: DialogState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getDialogState(): DialogState {
  return state;
}

export function useDialogState(): DialogState {
  return useSyncExternalStore(subscribe, getDialogState);
}

/** Whether the system back belongs to a dialog or to the request under way, not to a screen. */
export function dialogsHoldBack(): boolean {
  return state.dialogs.length > 0 || state.busy > 0;
}

type NewEntry = DialogEntry extends infer Entry
  ? Entry extends DialogEntry
    ? Omit<Entry, 'id' | 'close'>
    : never
  : never;

function open<Answer>(entry: NewEntry): Promise<Answer> {
  const id = nextId++;
  return new Promise<Answer>((resolve) => {
    const close = (answer: Answer) => {
      if (!state.dialogs.some((open) => open.id === id)) return;
      const dialogs = state.dialogs.filter((open) => open.id !== id);
      setState({ ...state, dialogs });
      // The browser's history gives back the entry a dialog took before anything moves on.
      void (dialogs.length === 0 ? dialogHistory.release() : Promise.resolve()).then(() =>
        resolve(answer),
      );
    };
    if (state.dialogs.length === 0) dialogHistory.claim();
    setState({ ...state, dialogs: [...state.dialogs, { ...entry, id, close } as DialogEntry] });
  });
}

/** A message with one "OK"; resolves once it is closed, and says how. */
export function showMessage(
  title: string,
  message: string,
  { endsSession = false }: { endsSession?: boolean } = {},
): Promise<MessageClose> {
  return open<MessageClose>({ kind: 'message', title, message, endsSession });
}

/** "Confirmation!" with Cancel and Confirm; true only for Confirm. */
export function confirm(message: string): Promise<boolean> {
  return open<boolean>({ kind: 'confirm', message });
}

/** Labelled values shown whole, as text a member can select; resolves once it is closed. */
export function showDetails(title: string, rows: readonly DetailRow[]): Promise<void> {
  return open<void>({ kind: 'details', title, rows });
}

/**
 * The password form. Each password the member sends goes to `submit`, which says whether the
 * form closes or stays open for another try; resolves true once it closed after a password,
 * false when the member closed it.
 */
export function askPassword(
  submit: (password: string) => Promise<PasswordSubmitted>,
): Promise<boolean> {
  return open<boolean>({ kind: 'password', submit });
}

/** Runs one request under the progress overlay. */
export async function withProgress<Result>(request: () => Promise<Result>): Promise<Result> {
  const id = nextId++;
  requests.add(id);
  setState({ ...state, busy: requests.size });
  try {
    return await request();
  } finally {
    if (requests.delete(id)) setState({ ...state, busy: requests.size });
  }
}

/** Sign-out: every dialog and the overlay go; nobody hears from the closed dialogs. */
export async function closeAllDialogs(): Promise<void> {
  const hadDialogs = state.dialogs.length > 0;
  requests.clear();
  if (hadDialogs || state.busy > 0) setState({ dialogs: [], busy: 0 });
  if (hadDialogs) await dialogHistory.release();
}

/** The system back on the newest dialog: what a tap outside does, where one closes it. */
export function backOnDialog(): void {
  const top = state.dialogs[state.dialogs.length - 1];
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
      // Closed only by its cross or by an answer.
      return;
  }
}
