import { lazy, Suspense, type ComponentProps } from 'react';

import type { Twin } from '@/platform/twin';

import type { BalanceChart as Chart } from './balance_chart';
import type * as phone from './balance_chart_loader';
import type * as web from './balance_chart_loader.web';

// Its drawing library is most of the statement page's code: the web build fetches it in a
// bundle of its own, once the lines are on the screen.
const LoadedChart = lazy(async () => ({ default: (await import('./balance_chart')).BalanceChart }));

export function BalanceChart(props: ComponentProps<typeof Chart>) {
  return (
    <Suspense fallback={null}>
      <LoadedChart {...props} />
    </Suspense>
  );
}

// Fails to compile when this twin drifts from the phone's module.
export type PhoneContract = Twin<typeof phone, typeof web>;
