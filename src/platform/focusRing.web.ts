import { focusRingColors } from '@/ui/theme';

import type * as phone from './focusRing';
import type * as web from './focusRing.web';
import type { Twin } from './twin';

const styleId = 'focus-ring';

/*
 * A dark ring inside a light one: whatever lies behind a control (the white forms, the pink
 * title bar, the dark veil or the pictures), one of the two stands out from it and the other
 * from the control. The browser's own ring is a thin line that disappears on the dark veil.
 * Important, so that no control's own style can hide it.
 */
const focusRingRule = `:focus-visible {
  outline: 3px solid ${focusRingColors.outer} !important;
  outline-offset: 3px !important;
  box-shadow: 0 0 0 3px ${focusRingColors.inner} !important;
}`;

/** Gives every control the same clearly visible ring when the keyboard reaches it. */
export function installFocusRing(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = focusRingRule;
  document.head.appendChild(style);
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
