import { FittedText } from '@/ui/FittedText';
import type { TextProps } from '@/ui/Text';

/**
 * Every dialog's title: centred unless its row says otherwise, a header for readers, and
 * drawn small enough on a narrow screen that it wraps between words.
 */
export function DialogTitle({
  tone = 'default',
  align = 'center',
  children,
  ...props
}: TextProps & { children: string }) {
  return (
    <FittedText
      variant="heading"
      weight="bold"
      tone={tone}
      align={align}
      accessibilityRole="header"
      {...props}
    >
      {children}
    </FittedText>
  );
}
