import { schemeOf } from './systemColorScheme';

describe('schemeOf', () => {
  test.each([
    { reported: 'dark', scheme: 'dark' },
    { reported: 'light', scheme: 'light' },
    // Android before 10 and browsers without a preference: the app's palette is still chosen.
    { reported: 'unspecified', scheme: 'light' },
    { reported: null, scheme: 'light' },
    { reported: undefined, scheme: 'light' },
  ] as const)('the system saying $reported draws $scheme', ({ reported, scheme }) => {
    expect(schemeOf(reported)).toBe(scheme);
  });
});
