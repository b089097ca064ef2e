/** A date as the member types and reads it: DD/MM/YYYY. */
const typedDate = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The calendar day `text` names, at noon local time; null when it names none. */
export function dateOfText(text: string): Date | null {
  const parts = typedDate.exec(text.trim());
  if (!parts) return null;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Set apart: the Date constructor reads the years 0 to 99 as 1900 to 1999, and a browser
  // reports a year as it is typed ("0002", "0020", "0202").
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A day as the app writes it everywhere: DD/MM/YYYY. */
export function textOfDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A time of day as the app writes it: HH:MM, on the 24-hour clock. */
export function textOfTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The same day as a browser's date input holds it: YYYY-MM-DD, or "" for none. */
export function isoOfText(text: string): string {
  const date = dateOfText(text);
  if (date === null) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${textOfDate(date).slice(3, 5)}-${textOfDate(date).slice(0, 2)}`;
}

export function textOfIso(iso: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : '';
}
