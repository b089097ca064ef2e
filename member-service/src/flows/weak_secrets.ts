/**
 * Secrets too easy to guess: passwords that guessers try first, and PINs whose digits follow a
 * pattern. Guessing starts with exactly these, so the locks would hold off little else.
 */
import { dictionary } from '@zxcvbn-ts/language-common';

// Burnett's ten million passwords, most common first: about 49,000 of them.
let commonPasswords: Set<string> | null = null;

export function isCommonPassword(password: string): boolean {
  commonPasswords ??= new Set(dictionary['passwords-common']);
  return commonPasswords.has(password.toLowerCase());
}

/** "aaaaaaaa", eight spaces. */
export function isOneCharacter(password: string): boolean {
  const characters = [...password];
  return characters.every((character) => character === characters[0]);
}

/** A straight run up or down, 0 following 9 as on a keypad: 123456, 567890, 987654. */
export function isStraightRun(pin: string): boolean {
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((digit, index) => (digit - (digits[index] ?? 0) + 10) % 10);
  return steps.every((step) => step === 1) || steps.every((step) => step === 9);
}

/** Five or more of one digit, anywhere: 000001, 707777. */
export function hasFiveEqualDigits(pin: string): boolean {
  const counts = new Map<string, number>();
  for (const digit of pin) counts.set(digit, (counts.get(digit) ?? 0) + 1);
  return [...counts.values()].some((count) => count >= 5);
}

/**
 * A six-digit PIN made by repeating: two digits taking turns (121212), each digit doubled or
 * tripled (112233, 111222), or the first three again with at most one changed (123123, 100400).
 */
export function isRepeatedPattern(pin: string): boolean {
  const at = (index: number): string => pin[index] ?? '';
  const alternating = [0, 1, 2, 3].every((index) => at(index) === at(index + 2));
  const doubled = at(0) === at(1) && at(2) === at(3) && at(4) === at(5);
  const tripled = at(0) === at(1) && at(1) === at(2) && at(3) === at(4) && at(4) === at(5);
  const changedInSecondHalf = [0, 1, 2].filter((index) => at(index) !== at(index + 3)).length;
  return alternating || doubled || tripled || changedInSecondHalf <= 1;
}
