import { createStore } from '@/store/createStore';

/** Where the member is: signing in (from the login or the returning-member screen), or in. */
export type SessionStatus = 'starting' | 'signedOut' | 'signedIn';

export type FirstScreen = 'login' | 'returningMember';

/** Why the member was signed out, where the login screen then says so. */
export type SignOutReason = 'inactivity' | 'member';

/** What the app knows of the member, for as long as the process lives. */
export interface Session {
  readonly status: SessionStatus;
  /** The screen the sign-in begins on while signed out. */
  readonly firstScreen: FirstScreen;
  /** Empty when not set: requests then carry an empty element. */
  readonly memberToken: string;
  /** The device's name as the service knows it; sign-out keeps it. */
  readonly phoneName: string;
  readonly transferAllowed: boolean;
  /** Counts sign-outs, so that each one begins the sign-in screens afresh. */
  readonly signOuts: number;
  /** The login screen shown is the one the app started on, not one reached later. */
  readonly loginIsStart: boolean;
  /** Why the last sign-out happened, until the next sign-in; none for a service's own. */
  readonly signOutReason: SignOutReason | null;
}

/** What happened, named as it happened; persistence and the screens follow from these. */
export type SessionAction =
  | { type: 'started'; firstScreen: FirstScreen }
  | { type: 'loginChosen' }
  | { type: 'savedSignInRead'; memberToken: string; phoneName: string }
  | { type: 'phoneNamed'; phoneName: string }
  | { type: 'tokenReceived'; memberToken: string }
  /** A password sign-in's token, kept for later starts with the name of this device. */
  | { type: 'tokenSaved'; memberToken: string; phoneName: string }
  /** A password sign-in without a token: neither a token in use nor a saved one stays. */
  | { type: 'tokenForgotten' }
  | { type: 'signedIn'; transferAllowed: boolean }
  | { type: 'transferPermissionChanged'; transferAllowed: boolean }
  /** `elsewhere` when another tab of the web build signed out, and this one follows. */
  | { type: 'signedOut'; reason: SignOutReason | null; elsewhere?: boolean };

export const initialSession: Session = {
  status: 'starting',
  firstScreen: 'login',
  memberToken: '',
  phoneName: '',
  transferAllowed: false,
  signOuts: 0,
  loginIsStart: true,
  signOutReason: null,
};

export function sessionReducer(session: Session, action: SessionAction): Session {
  switch (action.type) {
    case 'started':
      // A start begins from nothing.
      return {
        ...initialSession,
        status: 'signedOut',
        firstScreen: action.firstScreen,
        loginIsStart: action.firstScreen === 'login',
      };
    case 'loginChosen':
      return { ...session, firstScreen: 'login', loginIsStart: false };
    case 'savedSignInRead':
      return { ...session, memberToken: action.memberToken, phoneName: action.phoneName };
    case 'phoneNamed':
      return { ...session, phoneName: action.phoneName };
    case 'tokenReceived':
      return { ...session, memberToken: action.memberToken };
    case 'tokenSaved':
      return { ...session, memberToken: action.memberToken, phoneName: action.phoneName };
    case 'tokenForgotten':
      return { ...session, memberToken: '' };
    case 'signedIn':
      return {
        ...session,
        status: 'signedIn',
        transferAllowed: action.transferAllowed,
        signOutReason: null,
      };
    case 'transferPermissionChanged':
      return { ...session, transferAllowed: action.transferAllowed };
    case 'signedOut':
      // The token would otherwise go out with the next member's password confirmation.
      return {
        ...session,
        status: 'signedOut',
        firstScreen: 'login',
        memberToken: '',
        transferAllowed: false,
        signOuts: session.signOuts + 1,
        loginIsStart: false,
        signOutReason: action.reason,
      };
  }
}

const store = createStore<Session, SessionAction>(initialSession);

/** The session now; a new object after every change, so screens can tell that one happened. */
export const getSession: () => Session = store.get;

export function dispatchSession(action: SessionAction): void {
  store.set(sessionReducer(store.get(), action), action);
}

/** Hears every action with the session it made; persistence and the session timer follow it. */
export const subscribeSession = store.subscribe;

/** One value of the session, redrawing the screen only when that value changes. */
export const useSessionValue: <Value>(select: (session: Session) => Value) => Value =
  store.useSelector;

/** What goes out with every request once the member is known. */
export function credentials(): { phoneName: string; memberToken: string } {
  const { phoneName, memberToken } = store.get();
  return { phoneName, memberToken };
}
