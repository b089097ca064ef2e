import type { ColorScheme } from '@/ui/theme';

import type * as phone from './documentColorScheme';
import type * as web from './documentColorScheme.web';
import type { Twin } from './twin';

/**
 * The browser draws its own controls (the date input and its calendar, scroll bars) in the
 * scheme the page says it is in: light unless told, whatever the system's.
 */
export function showColorScheme(scheme: ColorScheme): void {
  document.documentElement.style.colorScheme = scheme;
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
