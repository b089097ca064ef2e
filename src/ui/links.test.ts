/*
 * Runs the five contact routines and the telephone formatter from links.ts against mocked launcher
 * functions. Each routine must ask canOpenLink about its link before handing the same link to
 * openLink, and write one debug line when the answer is no. The exact comparisons with debugLines
 * hold only if that list is empty when a test starts.
 */
import { canOpenLink, openLink } from '@/platform/launcher';
import { debugLines } from '@/test/fakePlatform';

import {
  applyLoan,
  displayTelephoneNumber,
  makeCall,
  openRegistration,
  openWebsite,
  sendMail,
} from './links';

// links.ts builds its addresses once, as it loads, so the settings have to be replaced at module
// level; jest lifts this call above the imports. Settings not named here keep their real values.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  publicWebSiteAddress: 'https://www.example.org',
  serviceBaseAddress: 'https://members.example.org',
  enquiryMailAddress: 'enquiries@example.org',
  officeTelephoneNumber: '01234567890',
}));

const canOpenMock = jest.mocked(canOpenLink);
const openMock = jest.mocked(openLink);

beforeEach(() => {
  canOpenMock.mockReset().mockResolvedValue(true);
  openMock.mockReset().mockResolvedValue();
});

/**
 * The links are spelled out rather than read from `links`, so a slip in building them shows. In
 * the mail subject encodeURIComponent turns spaces into %20 but leaves the parentheses alone.
 */
const routines = [
  {
    routine: openWebsite,
    link: 'https://www.example.org/',
    line: 'Could not able to load website.',
  },
  {
    routine: applyLoan,
    link: 'https://www.example.org/loans/',
    line: 'Could not able to load website.',
  },
  {
    routine: openRegistration,
    link: 'https://members.example.org/register.asp',
    line: 'Could not able to load website.',
  },
  {
    routine: sendMail,
    link: 'mailto:enquiries@example.org?subject=Enquiry%20(from%20mobile%20app)&body=',
    line: 'No email client found',
  },
  { routine: makeCall, link: 'tel:01234567890', line: 'Could not able to call.' },
];

describe.each(routines)('$routine.name', ({ routine, link, line }) => {
  test(`asks first, then opens ${link}`, async () => {
    await routine();
    expect(canOpenMock).toHaveBeenCalledWith(link);
    expect(openMock).toHaveBeenCalledWith(link);
    expect(debugLines).toEqual([]);
  });

  test('writes its line and opens nothing when no app can take the link', async () => {
    canOpenMock.mockResolvedValue(false);
    await routine();
    expect(openMock).not.toHaveBeenCalled();
    expect(debugLines).toEqual([line]);
  });
});

test('a failed hand-over is absorbed', async () => {
  // canOpenLink still answers true from beforeEach, so the rejection comes from openLink itself
  // and must end in launch's catch.
  openMock.mockRejectedValue(new Error('no activity'));
  await expect(makeCall()).resolves.toBeUndefined();
});

describe('displayTelephoneNumber', () => {
  test.each([
    { number: '+441632960000', shown: '+44\u00a01632\u00a0960000' },
    { number: '01632960000', shown: '01632\u00a0960000' },
    // Not a UK number in a form it knows: as configured, rather than grouped on a guess.
    { number: '+35312345678', shown: '+35312345678' },
    { number: '+44 1632 960000', shown: '+44 1632 960000' },
  ])('$number shows as "$shown"', ({ number, shown }) => {
    expect(displayTelephoneNumber(number)).toBe(shown);
  });
});
