import type * as phone from './datePicker';
import type * as web from './datePicker.web';
import type { Twin } from './twin';

/** Browsers draw their own date input in the field itself (src/ui/DateInput.web.tsx). */
export async function pickDate(_initial: Date): Promise<Date | null> {
  return null;
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
