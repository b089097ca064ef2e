import type * as phone from './orientation';
import type * as web from './orientation.web';
import type { Twin } from './twin';
// Browsers only lock orientation in full-screen mode; the page layout is portrait anyway.
export async function lockPortrait(): Promise<void> {}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
