import { fieldErrors } from '@/texts';

/** What is wrong with a password as typed, before it goes out; null when nothing is. */
export function passwordError(password: string): string | null {
  return password.trim() === '' ? fieldErrors.password : null;
}
