/*
 * Renders Text with no provider around it, so colours come from the light scheme, and checks the
 * flattened style that results from variant, tone, weight, align and the caller's own style.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from './Text';
import { fontWeight, lightColors, typography } from './theme';

describe('Text', () => {
  test('draws body text in the text colour unless told otherwise', () => {
    render(<Text>Balance</Text>);
    expect(screen.getByText('Balance')).toHaveStyle({
      ...typography.body,
      color: lightColors.text,
    });
  });

  // The tone is not the palette key by itself: Text looks it up in `tones` first, so `debit` ends
  // as `lightColors.debit`.
  test.each([
    { variant: 'caption', tone: 'muted', color: lightColors.muted },
    { variant: 'figure', tone: 'debit', color: lightColors.debit },
    { variant: 'title', tone: 'onPrimary', color: lightColors.onPrimary },
  ] as const)('$variant in $tone takes its step of the scale', ({ variant, tone, color }) => {
    render(
      <Text variant={variant} tone={tone} weight="bold" align="center">
        Total
      </Text>,
    );
    expect(screen.getByText('Total')).toHaveStyle({
      ...typography[variant],
      color,
      fontWeight: fontWeight.bold,
      textAlign: 'center',
    });
  });

  // The caller's style comes last in Text's style array, so its colour wins over the default
  // tone's.
  test("a screen's own style places the text and may override the variant", () => {
    render(<Text style={{ marginTop: 4, color: lightColors.primary }}>Loans</Text>);
    expect(screen.getByText('Loans')).toHaveStyle({ marginTop: 4, color: lightColors.primary });
  });
});
