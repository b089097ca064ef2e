import { useEffect, useState } from 'react';

import type { StatementLine } from '@/api/records';

import {
  indexLines,
  indexStatement,
  newStatementIndex,
  type StatementIndex,
} from './statementIndex';

// About 5 ms of reading in a browser; a statement this short is read at once.
const linesPerSlice = 5000;

/**
 * The index of the statement's lines; null while a long statement is still being read, a
 * slice per task after the page has been painted.
 */
export function useStatementIndex(lines: readonly StatementLine[]): StatementIndex | null {
  const [index, setIndex] = useState(() =>
    lines.length <= linesPerSlice ? indexStatement(lines) : null,
  );
  useEffect(() => {
    if (index !== null && index.size === lines.length) return undefined;
    const reading = newStatementIndex(lines.length);
    let timer: ReturnType<typeof setTimeout>;
    const readSlice = () => {
      indexLines(lines, reading, reading.indexed + linesPerSlice);
      if (reading.indexed < reading.size) timer = setTimeout(readSlice, 0);
      else setIndex(reading);
    };
    timer = setTimeout(readSlice, 0);
    return () => clearTimeout(timer);
  }, [lines, index]);
  return index;
}
