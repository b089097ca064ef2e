import { useLayoutEffect, type ReactNode } from 'react';

import { showColorScheme } from '@/platform/documentColorScheme';
import { useSystemColorScheme } from '@/platform/systemColorScheme';
import { ThemeProvider } from '@/ui/ThemeProvider';

/** The app in the phone's colour scheme, redrawn in the other when the phone changes it. */
export function SystemTheme({ children }: { children: ReactNode }) {
  const scheme = useSystemColorScheme();
  // Before the paint, so that the browser's controls never show in the other scheme.
  useLayoutEffect(() => showColorScheme(scheme), [scheme]);
  return <ThemeProvider scheme={scheme}>{children}</ThemeProvider>;
}
