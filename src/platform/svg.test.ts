import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import * as published from 'react-native-svg';

import { Circle, Line, Path, Svg } from './svg';

// Taken from react-native-svg's element modules rather than its index: they must stay the
// elements the index publishes, drawing the same native views.
test.each([
  ['Svg', Svg, published.Svg, 'RNSVGSvgViewAndroid'],
  ['Path', Path, published.Path, 'RNSVGPath'],
  ['Circle', Circle, published.Circle, 'RNSVGCircle'],
  ['Line', Line, published.Line, 'RNSVGLine'],
] as const)('%s is the published element, drawn as %s', (name, element, index, nativeView) => {
  expect((element as { displayName?: string }).displayName).toBe(
    (index as { displayName?: string }).displayName,
  );
  const child = name === 'Svg' ? null : createElement(element as never, {});
  const view = render(name === 'Svg' ? createElement(Svg, {}) : createElement(Svg, {}, child));
  const json = view.toJSON() as { type: string; children?: { children?: { type: string }[] }[] };
  const drawn = name === 'Svg' ? json.type : json.children?.[0]?.children?.[0]?.type;
  expect(drawn).toBe(nativeView);
});
