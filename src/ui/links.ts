import {
  enquiryMailAddress,
  officeTelephoneNumber,
  publicWebSiteAddress,
  serviceBaseAddress,
} from '@/config';
import { debugLog } from '@/platform/debugLog';
import { canOpenLink, openLink } from '@/platform/launcher';

const enquirySubject = 'Enquiry (from mobile app)';

export const links = {
  website: `${publicWebSiteAddress}/`,
  loans: `${publicWebSiteAddress}/loans/`,
  registration: `${serviceBaseAddress}/register.asp`,
  mail: `mailto:${enquiryMailAddress}?subject=${encodeURIComponent(enquirySubject)}&body=${encodeURIComponent('')}`,
  call: `tel:${officeTelephoneNumber}`,
} as const;

const nonBreakingSpace = '\u00a0';

/**
 * The office number as a member reads it: a UK number in its usual groups, which stay
 * together on one line; any other number as it is configured.
 */
export function displayTelephoneNumber(number: string): string {
  const groups = /^(\+44)(\d{4})(\d{6})$/.exec(number) ?? /^(0\d{4})(\d{6})$/.exec(number) ?? null;
  return groups ? groups.slice(1).join(nonBreakingSpace) : number;
}

/** What the contact buttons show beside them, so that a member can read and note them. */
export const contactDetails = {
  telephone: displayTelephoneNumber(officeTelephoneNumber),
  mail: enquiryMailAddress,
} as const;

// The member sees nothing when no app can take the link, nor when the hand-over fails.
async function launch(url: string, noAppLine: string): Promise<void> {
  try {
    if (await canOpenLink(url)) await openLink(url);
    else debugLog(noAppLine);
  } catch {
    debugLog('could not hand the link over');
  }
}

export function openWebsite(): Promise<void> {
  return launch(links.website, 'Could not able to load website.');
}

export function applyLoan(): Promise<void> {
  return launch(links.loans, 'Could not able to load website.');
}

export function openRegistration(): Promise<void> {
  return launch(links.registration, 'Could not able to load website.');
}

export function sendMail(): Promise<void> {
  return launch(links.mail, 'No email client found');
}

export function makeCall(): Promise<void> {
  return launch(links.call, 'Could not able to call.');
}
