import createIconSet from '@expo/vector-icons/createIconSet';

// Material Icons with only the glyphs the app draws: the set's full glyph map would be 45 kB of
// the start bundle. The font is the set's own, under the same family name.
const glyphs = {
  'account-circle': 0xe853,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  clear: 0xe14c,
  event: 0xe878,
  close: 0xe5cd,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'file-download': 0xe2c4,
  'filter-list': 0xe152,
  lock: 0xe897,
  'location-on': 0xe0c8,
  mail: 0xe158,
  phone: 0xe0cd,
  refresh: 0xe5d5,
  search: 0xe8b6,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
};

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
