import type { Twin } from '@/platform/twin';

import type * as phone from './Icon';
import type * as web from './Icon.web';
import { iconGlyphs, iconViewBox } from './iconGlyphs';

export type { IconName, IconProps } from './Icon';

const viewBox = `0 0 ${iconViewBox} ${iconViewBox}`;
// A flex item may shrink below its width; an icon keeps its size.
const keepSize = { flexShrink: 0 } as const;

/** The browser draws the icon's outline as plain SVG, with no drawing library in between. */
export function Icon({ name, size = 24, color = 'black', 'aria-hidden': hidden }: phone.IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      aria-hidden={hidden}
      focusable="false"
      style={keepSize}
    >
      <path d={iconGlyphs[name]} fill={typeof color === 'string' ? color : undefined} />
    </svg>
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
