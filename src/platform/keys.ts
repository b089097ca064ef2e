import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Space on a control drawn as a checkbox: browsers give Space to buttons alone. The phone's
 * readers and switches toggle it by its role.
 */
export function useSpaceToggles(_control: RefObject<View | null>, _toggle: () => void): void {}

/**
 * The keys of an open menu: it opens on the chosen item (`chosen`, by position), arrows move
 * between its items, Home and End go to the first and last (Enter picks and Escape closes, as
 * they do already). The phone moves by swipes and needs none of them.
 */
export function useMenuKeys(_menu: RefObject<View | null>, _open: boolean, _chosen: number): void {}
