import type { ColorScheme } from '@/ui/theme';

/** The phone's own controls (its date picker) follow the system's scheme by themselves. */
export function showColorScheme(_scheme: ColorScheme): void {}
