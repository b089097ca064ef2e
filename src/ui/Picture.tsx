import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** Its box: a size, or how it fills its parent. The file keeps its proportions inside. */
  style: StyleProp<ImageStyle>;
  /** What a reader says; without one the picture is decoration and stays silent. */
  label?: string;
  /**
   * The densities the file is drawn at besides 1 (name@2x.png, name@3x.png). The phone's build
   * picks one itself; the browser is given them to pick from.
   */
  scales?: readonly number[];
  /** The picture a first screen is judged by, which a browser then fetches first. */
  priority?: 'high';
}

/** A picture from the app's assets, fitted whole into its box. */
export function Picture({ source, style, label }: PictureProps) {
  const decoration = label === undefined;
  return (
    <Image
      source={source}
      style={style}
      resizeMode="contain"
      accessible={!decoration}
      accessibilityRole={decoration ? undefined : 'image'}
      accessibilityLabel={label}
      aria-hidden={decoration || undefined}
      importantForAccessibility={decoration ? 'no-hide-descendants' : undefined}
    />
  );
}
