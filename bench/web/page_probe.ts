/**
 * What the benchmark runs inside the page: when something is first painted, when the member
 * tapped, and which tasks held the main thread. All times are the page's performance.now().
 */
import type { Browser, BrowserContext } from 'playwright-core';

export interface LongTask {
  start: number;
  duration: number;
}

/** An element by CSS selector, or any node whose text holds `text`. */
export type PaintTarget = { selector: string } | { text: string };

export interface JumpResult {
  start: number;
  /** Null when the last line was not painted in time. */
  paintedAt: number | null;
  end: number;
  /** How far down the list had let itself be scrolled by then, in CSS pixels. */
  scrolledTo: number;
}

export interface BenchProbe {
  /** The time stamp of the last pointerdown anywhere in the page. */
  lastTapAt: number | null;
  /** Tasks of 50 ms and more (the browser reports no shorter ones). */
  longTasks: LongTask[];
  /** The frame after the start target was put in the DOM; null if not within 30 s. */
  startPainted: Promise<number | null>;
  /** When that frame began: what the page asked for later came after its paint. */
  startFrameAt: number | null;
  /** Starts watching for `target`; `watched` gives the frame after it arrived. */
  watch(target: PaintTarget, timeoutMs: number): void;
  watched: Promise<number | null> | null;
  /**
   * Holds the scroll container around `anchorText` at its end, frame after frame, until a
   * node holding `lastText` is in the DOM and painted.
   */
  jumpToEnd(anchorText: string, lastText: string, timeoutMs: number): Promise<JumpResult>;
}

declare global {
  interface Window {
    benchProbe: BenchProbe;
  }
}

/** Runs in the page at document start: self-contained, as Playwright sends it as text. */
function installProbe(startTarget: PaintTarget): void {
  const holds = (node: Node, target: PaintTarget): boolean =>
    'selector' in target
      ? node instanceof Element &&
        (node.matches(target.selector) || node.querySelector(target.selector) !== null)
      : (node.textContent ?? '').includes(target.text);

  // A message posted from an animation frame callback arrives once that frame's style,
  // layout and paint have run on the main thread: the moment the change is on its way to
  // the screen.
  const afterNextPaint = (onFrame?: (at: number) => void): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        onFrame?.(performance.now());
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  const whenInDom = (target: PaintTarget, timeoutMs: number): Promise<boolean> =>
    new Promise((resolve) => {
      if (holds(document.documentElement, target)) {
        resolve(true);
        return;
      }
      const observer = new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of Array.from(mutation.addedNodes)) {
            if (holds(node, target)) {
              finish(true);
              return;
            }
          }
        }
      });
      const timer = setTimeout(() => finish(false), timeoutMs);
      const finish = (found: boolean) => {
        observer.disconnect();
        clearTimeout(timer);
        resolve(found);
      };
      observer.observe(document, { childList: true, subtree: true });
    });

  const whenPainted = async (
    target: PaintTarget,
    timeoutMs: number,
    onFrame?: (at: number) => void,
  ) => ((await whenInDom(target, timeoutMs)) ? afterNextPaint(onFrame) : null);

  const scrollContainerAround = (text: string): HTMLElement | null => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!(node.nodeValue ?? '').includes(text)) continue;
      for (let element = node.parentElement; element !== null; element = element.parentElement) {
        const overflow = getComputedStyle(element).overflowY;
        const scrolls = overflow === 'auto' || overflow === 'scroll';
        if (scrolls && element.scrollHeight > element.clientHeight) return element;
      }
    }
    return null;
  };

  const probe: BenchProbe = {
    lastTapAt: null,
    longTasks: [],
    startPainted: whenPainted(startTarget, 30_000, (at) => {
      probe.startFrameAt = at;
    }),
    startFrameAt: null,
    watched: null,
    watch(target, timeoutMs) {
      probe.watched = whenPainted(target, timeoutMs);
    },
    async jumpToEnd(anchorText, lastText, timeoutMs) {
      const container = scrollContainerAround(anchorText);
      if (container === null) throw new Error('no scroll container around the first line');
      const start = performance.now();
      let holding = true;
      // A list that cannot know its cards' heights ends at the last card it has measured,
      // so its end moves on as it lays out more: the end is taken again on every frame, as
      // a finger holding the scroll bar at the bottom would.
      const holdAtEnd = () => {
        if (!holding) return;
        container.scrollTop = container.scrollHeight;
        requestAnimationFrame(holdAtEnd);
      };
      holdAtEnd();
      const paintedAt = await whenPainted({ text: lastText }, timeoutMs);
      holding = false;
      return { start, paintedAt, end: performance.now(), scrolledTo: container.scrollTop };
    },
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      probe.lastTapAt = event.timeStamp;
    },
    { capture: true },
  );
  window.benchProbe = probe;
}

/**
 * A fresh browser profile (empty cache and storage) with a phone's viewport, and the probe in
 * every page before the page's own scripts run, watching for `startTarget`.
 */
export async function phoneContext(
  browser: Browser,
  startTarget: PaintTarget,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper (__name) that exists only in Node.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe, startTarget);
  return context;
}

/** The longest task that overlaps [from, to], in ms; 0 when none reached 50 ms. */
export function longestTask(tasks: readonly LongTask[], from: number, to: number): number {
  let longest = 0;
  for (const task of tasks) {
    if (task.start <= to && task.start + task.duration >= from) {
      longest = Math.max(longest, task.duration);
    }
  }
  return longest;
}
