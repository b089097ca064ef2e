import { Text, type TextProps } from '@/ui/Text';

/** Every dialog's title: centred unless its row says otherwise, and a header for readers. */
export function DialogTitle({ tone = 'default', align = 'center', ...props }: TextProps) {
  return (
    <Text
      variant="heading"
      weight="bold"
      tone={tone}
      align={align}
      accessibilityRole="header"
      {...props}
    />
  );
}
