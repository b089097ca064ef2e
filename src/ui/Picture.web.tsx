import { View, type ViewStyle } from 'react-native';

import type { Twin } from '@/platform/twin';

import type * as phone from './Picture';
import type * as web from './Picture.web';

export type { PictureProps } from './Picture';

/** A web build's asset: Metro gives its address and its size at 1x. */
export function assetAddress(source: unknown): string {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && 'uri' in source) {
    return String((source as { uri: unknown }).uri);
  }
  throw new Error('not a picture of the web build');
}

// Metro exports name@2x.png beside name.png, under the same content hash.
function scaled(address: string, scale: number): string {
  return address.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`);
}

/** The candidates a browser picks from: the file at 1x and at each of `scales`. */
export function sourceSet(address: string, scales: readonly number[]): string {
  return [`${address} 1x`, ...scales.map((scale) => `${scaled(address, scale)} ${scale}x`)].join(
    ', ',
  );
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * A plain image element in its box: the browser fetches and draws it as soon as the element
 * is there, without the wait for a script to load it first and the second, hidden image that
 * react-native-web's Image draws beside its background.
 */
export function Picture({ source, style, label, scales, priority }: phone.PictureProps) {
  const address = assetAddress(source);
  return (
    <View style={style as ViewStyle} aria-hidden={label === undefined || undefined}>
      <img
        src={address}
        srcSet={scales === undefined ? undefined : sourceSet(address, scales)}
        alt={label ?? ''}
        fetchPriority={priority}
        draggable={false}
        style={fill}
      />
    </View>
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
