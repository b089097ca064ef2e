import type * as published from 'react-native-svg';

// The four drawing elements the app uses, from react-native-svg's own element modules: its
// index brings every element it has (text, gradients, filters, masks, patterns, the XML and URI
// loaders), about 100 kB of the phone's bundle. react-native-svg is pinned exactly in
// package.json, and svg.test.ts checks that these are the elements its index publishes. They
// are required as the sources Metro builds the package from, typed by its published types.
/* eslint-disable @typescript-eslint/no-require-imports */
const { default: Svg } = require('react-native-svg/src/elements/Svg') as {
  default: typeof published.Svg;
};
const { default: Path } = require('react-native-svg/src/elements/Path') as {
  default: typeof published.Path;
};
const { default: Circle } = require('react-native-svg/src/elements/Circle') as {
  default: typeof published.Circle;
};
const { default: Line } = require('react-native-svg/src/elements/Line') as {
  default: typeof published.Line;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export { Circle, Line, Path, Svg };
