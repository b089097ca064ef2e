import { lazy, Suspense, type ComponentProps } from 'react';

import type { Twin } from '@/platform/twin';

import type { BalanceChart as Chart } from './BalanceChart';
import type * as phone from './BalanceChartLoader';
import type * as web from './BalanceChartLoader.web';

// Its drawing library is most of the statement page's code: the web build fetches it in a
// bundle of its own, once the lines are on the screen.
const LoadedChart = lazy(async () => ({ default: (await import('./BalanceChart')).BalanceChart }));

export function BalanceChart(props: ComponentProps<typeof Chart>) {
  return (
    <Suspense fallback={null}>
      <LoadedChart {...props} />
    </Suspense>
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
