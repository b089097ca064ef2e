/*
 * Renders the whole app with the phone's scheme faked and compares the background of one account
 * tile with the palette, before and after the scheme changes. It runs once starting from light and
 * once from dark.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { systemScheme } from '@/test/fakePlatform';
import { account } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { palettes, type ColorScheme } from '@/ui/theme';

function tileColour(): unknown {
  const tile = screen.getByRole('button', { name: /^Share Account/ });
  // The style may be made of nested arrays; flattening merges them, the later entry winning.
  return StyleSheet.flatten(tile.props.style).backgroundColor;
}

describe.each(['light', 'dark'] as const satisfies ColorScheme[])('a phone set to %s', (scheme) => {
  const other: ColorScheme = scheme === 'light' ? 'dark' : 'light';

  test('draws the open screen in its scheme, and again when the phone changes it', async () => {
    systemScheme.set(scheme);
    await renderApp({ member: { accounts: [account('1', { Description: 'Share Account' })] } });
    expect(tileColour()).toBe(palettes[scheme].surface);
    await act(async () => systemScheme.set(other));
    expect(tileColour()).toBe(palettes[other].surface);
  });
});
