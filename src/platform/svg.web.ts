import type * as phone from './svg';
import type * as web from './svg.web';
import type { Twin } from './twin';

// The browser's drawing comes from react-native-svg's web build, which its index selects.
export { Circle, Line, Path, Svg } from 'react-native-svg';

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
