import type * as phone from './screenCapture';
import type * as web from './screenCapture.web';
import type { Twin } from './twin';

/** Browsers have no secure-window flag; the web build is for demonstration. */
export function useSecureWindow(): void {}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
