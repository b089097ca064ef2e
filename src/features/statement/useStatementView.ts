import { useDeferredValue, useMemo, useReducer } from 'react';

import type { StatementLine } from '@/api/records';

import { balanceSeries, type BalanceSeries } from './balanceSeries';
import { monthFlows, type MonthFlow } from './monthFlows';
import {
  appliesNothing,
  filterCriteria,
  filterPositions,
  linesAt,
  noFilter,
  type FilterCriteria,
  type StatementFilter,
} from './statementFilter';
import { statementTotals, type StatementTotals } from './statementTotals';
import { useStatementIndex } from './useStatementIndex';

export interface StatementView {
  /** What the member asked for, as typed. */
  filter: StatementFilter;
  /** A change names only what it changes; `noFilter` changes everything back. */
  changeFilter: (change: Partial<StatementFilter>) => void;
  /** The filter as applied, a moment after the typing. */
  criteria: FilterCriteria;
  filtered: boolean;
  /** The lines the filter keeps; every line until the statement has been read. */
  shownLines: readonly StatementLine[];
  /** Null until the statement has been read. */
  totals: StatementTotals | null;
  /** The running balance of the lines shown; null while it is drawn or when it is hidden. */
  series: BalanceSeries | null;
  /** The money in and out per month of the lines shown, newest first; null while it is summed. */
  months: readonly MonthFlow[] | null;
}

/**
 * What a statement shows of its lines: the filter, the lines it keeps, their totals and their
 * running balance, all following the filter. Typing stays quick on a long statement: the
 * list follows a moment later, and the chart and the months in a task of their own after the
 * totals.
 */
export function useStatementView(
  lines: readonly StatementLine[],
  { chartShown }: { chartShown: boolean },
): StatementView {
  const [filter, changeFilter] = useReducer(
    (was: StatementFilter, change: Partial<StatementFilter>) => ({ ...was, ...change }),
    noFilter,
  );
  const appliedFilter = useDeferredValue(filter);
  const criteria = useMemo(() => filterCriteria(appliedFilter), [appliedFilter]);
  const index = useStatementIndex(lines);
  const shown = useMemo(
    () => (index === null ? null : filterPositions(lines, index, criteria)),
    [lines, index, criteria],
  );
  const shownLines = useMemo(() => linesAt(lines, shown), [lines, shown]);
  const totals = useMemo(
    () => (index === null ? null : statementTotals(lines, index, shown)),
    [lines, index, shown],
  );
  const charted = useDeferredValue(useMemo(() => ({ index, shown }), [index, shown]));
  const series = useMemo(
    () =>
      charted.index === null || !chartShown ? null : balanceSeries(charted.index, charted.shown),
    [charted, chartShown],
  );
  const months = useMemo(
    () => (charted.index === null ? null : monthFlows(lines, charted.index, charted.shown)),
    [lines, charted],
  );
  return {
    filter,
    changeFilter,
    criteria,
    filtered: !appliesNothing(criteria),
    shownLines,
    totals,
    series,
    months,
  };
}
