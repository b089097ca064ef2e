import type { Twin } from '@/platform/twin';

import type * as phone from './answerDecoderLoader';
import type * as web from './answerDecoderLoader.web';

let pending: Promise<phone.DecoderModule> | undefined;

// The login screen paints without the XML parser: its code comes with the first request, or
// sooner when the start preloads it. A fetch that failed is tried again by the next request.
export function loadAnswerDecoder(): Promise<phone.DecoderModule> {
  pending ??= import('./answerDecoder').catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
