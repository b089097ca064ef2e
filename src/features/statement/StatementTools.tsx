import { useRef } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { useSpaceToggles } from '@/platform/keys';
import { statementTexts } from '@/texts';
import { DateInput } from '@/ui/DateInput';
import { FieldError } from '@/ui/FieldError';
import { Icon, type IconName } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { useTextWidth } from '@/ui/TextWidth';
import { fontSize, spacing, type Palette } from '@/ui/theme';
import { themedStyles } from '@/ui/themedStyles';
import { useColors } from '@/ui/ThemeProvider';

import { totalsSentence } from './lineTexts';
import type { DateFieldProblem, FilterCriteria, StatementFilter } from './statementFilter';
import type { StatementTotals } from './statementTotals';

/** A small button with an icon and a visible label, which is also its name for a reader. */
export function ToolButton({
  icon,
  label,
  onPress,
  disabled = false,
  expanded,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** For a button that shows and hides a part of the page. */
  expanded?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.tool, pressed && styles.pressed, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, expanded }}
      hitSlop={4}
    >
      <Icon name={icon} size={20} color={colors.accent} aria-hidden />
      <Text variant="figure" tone="accent" weight="semibold">
        {label}
      </Text>
    </Pressable>
  );
}

function Chip({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const chip = useRef<View>(null);
  useSpaceToggles(chip, onPress);
  return (
    <Pressable
      ref={chip}
      style={({ pressed }) => [
        styles.chip,
        checked && styles.chipChecked,
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      role="checkbox"
      accessibilityLabel={label}
      // The browser's reader takes the state only from aria-checked.
      aria-checked={checked}
    >
      {checked && <Icon name="check" size={16} color={colors.onPrimary} aria-hidden />}
      <Text variant="figure" tone={checked ? 'onPrimary' : 'accent'} weight="semibold">
        {label}
      </Text>
    </Pressable>
  );
}

const problemTexts: Record<DateFieldProblem, string> = {
  notADate: statementTexts.notADate,
  noSuchDate: statementTexts.noSuchDate,
  fromAfterTo: statementTexts.fromAfterTo,
};

function DateField({
  basis,
  label,
  value,
  problem,
  onChangeText,
}: {
  /** The width it asks for: room for a whole date. */
  basis: number;
  label: string;
  value: string;
  problem: DateFieldProblem | null;
  onChangeText: (text: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.dateField, { flexBasis: basis }]}>
      <Text variant="caption" style={styles.fieldLabel} aria-hidden>
        {label}
      </Text>
      <DateInput
        style={[styles.input, problem !== null && styles.inputInvalid]}
        value={value}
        onChangeText={onChangeText}
        placeholder={statementTexts.datePlaceholder}
        label={label}
        invalid={problem !== null}
      />
    </View>
  );
}

/** The search field, with the button that shows the date range and the chips. */
export function SearchRow({
  filter,
  onChange,
  panelShown,
  onTogglePanel,
  onClear,
}: {
  filter: StatementFilter;
  onChange: (change: Partial<StatementFilter>) => void;
  panelShown: boolean;
  onTogglePanel: () => void;
  /** Shown while a filter applies. */
  onClear: (() => void) | null;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Never narrower than its hint: where the buttons leave too little room, they go below it.
  const { width: hintWidth, measure } = useTextWidth(statementTexts.search, fieldFont);
  const searchBasis = roomFor(hintWidth ?? estimatedWidth(statementTexts.search)) + searchIcon;
  return (
    <View style={[styles.row, styles.wrapping]}>
      {measure}
      <View style={[styles.search, { flexBasis: searchBasis }]}>
        <Icon name="search" size={searchIconSize} color={colors.muted} aria-hidden />
        <TextInput
          style={styles.searchInput}
          value={filter.search}
          onChangeText={(search) => onChange({ search })}
          placeholder={statementTexts.search}
          placeholderTextColor={colors.muted}
          accessibilityLabel={statementTexts.search}
          role="searchbox"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      <ToolButton
        icon="filter-list"
        label={statementTexts.filters}
        onPress={onTogglePanel}
        expanded={panelShown}
      />
      {onClear && <ToolButton icon="clear" label={statementTexts.clearFilter} onPress={onClear} />}
    </View>
  );
}

/** The date range and the credit and debit chips. */
export function FilterPanel({
  filter,
  criteria,
  onChange,
}: {
  filter: StatementFilter;
  criteria: FilterCriteria;
  onChange: (change: Partial<StatementFilter>) => void;
}) {
  const styles = useStyles();
  const problem = criteria.fromProblem ?? criteria.toProblem;
  // Side by side while both show a whole date; one under the other where they would not.
  const { width: hintWidth, measure } = useTextWidth(statementTexts.datePlaceholder, fieldFont);
  const dateBasis = roomFor(hintWidth ?? estimatedWidth(statementTexts.datePlaceholder));
  return (
    <View style={styles.panel}>
      {measure}
      <View style={[styles.row, styles.wrapping]}>
        <DateField
          basis={dateBasis}
          label={statementTexts.fromDate}
          value={filter.from}
          problem={criteria.fromProblem}
          onChangeText={(from) => onChange({ from })}
        />
        <DateField
          basis={dateBasis}
          label={statementTexts.toDate}
          value={filter.to}
          problem={criteria.toProblem}
          onChangeText={(to) => onChange({ to })}
        />
      </View>
      <View style={styles.problem}>
        <FieldError message={problem === null ? null : problemTexts[problem]} />
      </View>
      <View style={[styles.row, styles.wrapping, styles.chips]}>
        <Chip
          label={statementTexts.credits}
          checked={filter.credits}
          onPress={() => onChange({ credits: !filter.credits })}
        />
        <Chip
          label={statementTexts.debits}
          checked={filter.debits}
          onPress={() => onChange({ debits: !filter.debits })}
        />
      </View>
    </View>
  );
}

/** One line: how many lines are shown, and what their credits and debits come to. */
export function TotalsLine({
  totals,
  of,
  filtered,
}: {
  totals: StatementTotals | null;
  of: number;
  filtered: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.totalsRow}>
      <Text variant="note" style={styles.totals} aria-live="polite">
        {totalsSentence(totals, of, filtered)}
      </Text>
    </View>
  );
}

// The search box and the date fields share one frame and one font.
const fieldFrame = {
  minHeight: 48,
  paddingHorizontal: spacing.xs,
  borderRadius: 4,
  borderWidth: 1,
} as const;

function framedField(colors: Palette) {
  return { ...fieldFrame, borderColor: colors.muted, backgroundColor: colors.surface } as const;
}
const fieldFont = { fontSize: fontSize.lg } as const;
const searchIconSize = 20;
const searchIcon = searchIconSize + spacing.xxs;

/** A framed field's width for a text of this width inside it. */
function roomFor(textWidth: number): number {
  return Math.ceil(textWidth) + 2 * (fieldFrame.paddingHorizontal + fieldFrame.borderWidth) + 2;
}

// Until the platform has measured it: a generous guess from the number of characters.
function estimatedWidth(text: string): number {
  return text.length * fieldFont.fontSize * 0.62;
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
  wrapping: { flexWrap: 'wrap' },
  search: {
    ...framedField(colors),
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
  },
  // A browser gives an input a width of its own: without minWidth it pushes the row's buttons.
  searchInput: { ...fieldFont, flex: 1, minWidth: 0, minHeight: 46, color: colors.text },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.xs,
    borderRadius: 4,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  panel: { paddingTop: spacing.xxs, gap: spacing.xxs },
  problem: { paddingHorizontal: spacing.xs },
  dateField: { flexGrow: 1 },
  fieldLabel: { marginBottom: spacing.xxxs },
  input: { ...framedField(colors), ...fieldFont, color: colors.text },
  inputInvalid: { borderColor: colors.error },
  chips: { paddingTop: spacing.xxs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
  },
  chipChecked: { backgroundColor: colors.primary },
  totalsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    minHeight: 28,
  },
  totals: { flex: 1 },
}));
