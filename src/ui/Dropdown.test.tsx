/*
 * Renders the drop-down with four entries and works it as a user would, finding the control, the
 * list and its entries by role and accessible name. The owner's `value` stays fixed unless a test
 * rerenders, so a label that changes after a press comes from the component's own state. Two
 * entries hold records with equal fields, which makes matching by identity observable.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Dropdown, type DropdownEntry } from './Dropdown';

interface Account {
  reference: string;
  accountNumber: string;
  description: string;
}

const account = (reference: string, accountNumber: string, description: string): Account => ({
  reference,
  accountNumber,
  description,
});

const placeholder = account('0', '', 'Select');
const savings = account('11', '1001', 'Savings');
// Two records with the same fields: only identity tells them apart.
const loanA = account('12', '1002', 'Loan');
const loanB = account('12', '1002', 'Loan');

const entries: DropdownEntry<Account>[] = [
  { value: placeholder, label: ' Select' },
  { value: savings, label: '1001 Savings' },
  { value: loanA, label: 'Loan (first)' },
  { value: loanB, label: 'Loan (second)' },
];

/**
 * The default mock is created anew on each call, so call counts never carry over between tests.
 */
function renderDropdown(value: Account, onChanged = jest.fn()) {
  const view = render(
    <Dropdown
      items={entries}
      value={value}
      onChanged={onChanged}
      accessibilityLabel="From Account"
    />,
  );
  return { ...view, onChanged };
}

/**
 * The open list carries the same label, so the role is what singles out the control.
 */
const control = () => screen.getByRole('combobox', { name: 'From Account' });

/**
 * Throws when no entry appears, so it also proves that the list opened; entries come back in
 * display order, matching the indexes of `entries`.
 */
function open() {
  fireEvent.press(control());
  return screen.getAllByRole('menuitem');
}

test.each([
  { value: placeholder, label: 'Select' },
  { value: savings, label: '1001 Savings' },
  { value: loanB, label: 'Loan (second)' },
])('the choice $label shows its own entry text', ({ value, label }) => {
  renderDropdown(value);
  expect(within(control()).getByText(label)).toBeOnTheScreen();
  expect(screen.queryByRole('menuitem')).toBeNull();
});

test('the list shows every entry in order, the current choice marked', () => {
  renderDropdown(loanA);
  const shown = open();
  expect(shown).toHaveLength(entries.length);
  entries.forEach(({ label }, index) => {
    expect(shown[index]).toHaveAccessibleName(label.trim());
  });
  expect(shown[2]).toBeSelected();
  // Index 3 has the same fields as the choice at index 2 and would be marked too if fields were
  // compared.
  [0, 1, 3].forEach((index) => expect(shown[index]).not.toBeSelected());
  expect(control()).toBeExpanded();
});

test('picking an entry calls back with that very record and shows it', () => {
  const { onChanged } = renderDropdown(placeholder);
  fireEvent.press(open()[3]!);

  expect(onChanged).toHaveBeenCalledTimes(1);
  // `toBe` is needed here: an equality matcher would accept either loan.
  expect(onChanged.mock.calls[0][0]).toBe(loanB);
  expect(onChanged.mock.calls[0][0]).not.toBe(loanA);
  expect(within(control()).getByText('Loan (second)')).toBeOnTheScreen();
  expect(screen.queryByRole('menuitem')).toBeNull();
});

test('picking the current entry again still calls back', () => {
  const { onChanged } = renderDropdown(savings);
  fireEvent.press(open()[1]!);
  expect(onChanged.mock.calls).toEqual([[savings]]);
});

test('a tap outside the list closes it without a choice', () => {
  const { onChanged } = renderDropdown(savings);
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Close the list' }));

  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(onChanged).not.toHaveBeenCalled();
  expect(within(control()).getByText('1001 Savings')).toBeOnTheScreen();
});

test('a new choice from the owner replaces the one picked', () => {
  const onChanged = jest.fn();
  const { rerender } = renderDropdown(placeholder, onChanged);
  fireEvent.press(open()[1]!);
  // The owner first stores the pick, then resets it. Without this step `value` would stay
  // `placeholder` throughout, no change would be noticed, and the control would still show "1001
  // Savings".
  rerender(
    <Dropdown
      items={entries}
      value={savings}
      onChanged={onChanged}
      accessibilityLabel="From Account"
    />,
  );
  rerender(
    <Dropdown
      items={entries}
      value={placeholder}
      onChanged={onChanged}
      accessibilityLabel="From Account"
    />,
  );

  expect(within(control()).getByText('Select')).toBeOnTheScreen();
});
