import type { Page } from 'playwright-core';

/** What is wrong with a text or a control as drawn. */
export type LayoutFaultKind =
  /** The content is larger than the element's own box and spills out of it. */
  | 'overflow'
  /** Cut short by a line limit or `text-overflow: ellipsis`. */
  | 'ellipsis'
  /** Part of it lies beyond the window's left or right edge. */
  | 'viewport'
  /** The page itself is wider than the window. */
  | 'page-width'
  /** Partly hidden by an ancestor that clips and cannot be scrolled there. */
  | 'clipped'
  /** Wholly hidden by an ancestor that clips and cannot be scrolled there. */
  | 'out-of-reach'
  /** A field's placeholder is wider than the field. */
  | 'placeholder'
  /** What was typed into a field is wider than the field: part of it is scrolled away. */
  | 'field-value'
  /** A word broken across two lines ("Balan" / "ce"). */
  | 'broken-word'
  /** A figure (an amount with its £, a date) broken across two lines. */
  | 'split-figure'
  /** Two texts, controls or pictures drawn over each other, both visible. */
  | 'overlap'
  /** A text or control hidden under another one's opaque box. */
  | 'covered'
  /** Text on a picture without the contrast to read it there. */
  | 'on-picture';

export interface LayoutFault {
  screen: string;
  kind: LayoutFaultKind;
  /** The text, or a control's or picture's name. */
  text: string;
  /** What holds it: "text", "button", "field", "picture", or a control's role. */
  what: string;
  /** The other party: what it overlaps, or the ancestor or picture that hides it. */
  other?: string;
  otherWhat?: string;
  /** Sizes in CSS px (contrast as a ratio), rounded to tenths. */
  numbers: Record<string, number>;
  /** Found in a part of a scrolling list that is out of view now: the member scrolls to it. */
  scrolledAway?: boolean;
  description: string;
}

export interface FaultOptions {
  /** Named in each fault's description. */
  screen?: string;
  /** How far, in CSS px, a box may be exceeded before it counts: sub-pixel layout rounds. */
  tolerance?: number;
}

type RawFault = Omit<LayoutFault, 'screen' | 'description'>;

/** Every cut, clipped or overlapping text and control that the page shows now. */
export async function findLayoutFaults(
  page: Page,
  { screen = page.url(), tolerance = 1 }: FaultOptions = {},
): Promise<LayoutFault[]> {
  await allowNamedFunctions(page);
  await waitForStillLayout(page);
  const raw = await page.evaluate(scanPage, tolerance);
  return raw.map((fault) => ({ ...fault, screen, description: describe(screen, fault) }));
}

/** How many of the elements holding a text that matches are wholly in view, and partly. */
export async function countWhollyInView(
  page: Page,
  title: RegExp,
  /** A text that each such element holds beside its title: the nearest box with both is it. */
  companion: RegExp,
): Promise<{ whole: number; partly: number }> {
  await allowNamedFunctions(page);
  return page.evaluate(countInView, {
    title: { source: title.source, flags: title.flags },
    companion: { source: companion.source, flags: companion.flags },
  });
}

/** Faults grouped by kind, each with its description, for a report a person reads. */
export function faultReport(faults: readonly LayoutFault[]): string {
  const byKind = new Map<LayoutFaultKind, LayoutFault[]>();
  for (const fault of faults) byKind.set(fault.kind, [...(byKind.get(fault.kind) ?? []), fault]);
  return [...byKind]
    .map(
      ([kind, group]) =>
        `${kind} ×${group.length}\n${group.map((f) => `  - ${f.description}`).join('\n')}`,
    )
    .join('\n');
}

/** Until two looks a moment apart find every text and control where it was. */
async function waitForStillLayout(page: Page): Promise<void> {
  let last = '';
  for (let look = 0; look < 30; look++) {
    const now = await page.evaluate(layoutSignature);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

// tsx keeps function names with a helper that exists only in Node; the functions evaluated in
// the page carry calls to it.
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (target) => target');
}

function px(n: number | undefined): string {
  return `${Math.round(n ?? 0)} px`;
}

function describe(screen: string, fault: RawFault): string {
  const { kind, numbers: n } = fault;
  const it = `the ${fault.what} "${fault.text}"`;
  const other = fault.otherWhat ? `the ${fault.otherWhat} "${fault.other}"` : fault.other;
  const size = (w: number | undefined, h: number | undefined) => `${px(w)} × ${px(h)}`;
  const detail = (() => {
    switch (kind) {
      case 'overflow':
        return `${it} overflows its box: ${size(n.contentWidth, n.contentHeight)} of content in ${size(n.boxWidth, n.boxHeight)}`;
      case 'ellipsis':
        return `${it} is truncated: ${size(n.contentWidth, n.contentHeight)} of content shown in ${size(n.boxWidth, n.boxHeight)}`;
      case 'viewport':
        return `${it} leaves the ${px(n.windowWidth)} window: it spans ${px(n.left)} to ${px(n.right)}`;
      case 'page-width':
        return `the page is ${px(n.pageWidth)} wide in a ${px(n.windowWidth)} window`;
      case 'clipped':
        return `${it} is cut by ${other}: ${px(n.hiddenWidth)} of its width and ${px(n.hiddenHeight)} of its height hidden`;
      case 'out-of-reach':
        return `${it} is wholly hidden by ${other}, ${px(n.distance)} beyond its edge, and nothing scrolls to it`;
      case 'placeholder':
        return `the placeholder "${fault.text}" is cut: it needs ${px(n.needed)}, the field has ${px(n.available)}`;
      case 'field-value':
        return `the field "${fault.other}" cannot show "${fault.text}" whole: it needs ${px(n.needed)}, the field has ${px(n.available)}`;
      case 'broken-word':
        return `the word "${fault.text}" is broken across lines`;
      case 'split-figure':
        return `the figure "${fault.text}" is split across lines`;
      case 'overlap':
        return `${it} is drawn over ${other}, overlapping by ${size(n.width, n.height)}`;
      case 'covered':
        return `${it} is covered by ${other} over ${size(n.width, n.height)}`;
      case 'on-picture':
        return `${it} stands on ${other} at contrast ${n.contrast}:1 (${n.needed}:1 needed)`;
    }
  })();
  return `${screen}: ${detail}${fault.scrolledAway ? ' (scrolled out of view)' : ''}`;
}

// ---------------------------------------------------------------------------------------------
// In the page. What follows is serialised into the browser: it uses only its parameters and
// the DOM.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function scanPage(tolerance: number): Promise<RawFault[]> {
  const faults: RawFault[] = [];
  const round = (n: number) => Math.round(n * 10) / 10;
  const viewWidth = document.documentElement.clientWidth;
  const viewHeight = document.documentElement.clientHeight;
  const styleOf = (element: Element) => getComputedStyle(element);

  const boxFrom = (r: DOMRect | Box): Box => ({
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
  });
  const rectOf = (element: Element) => boxFrom(element.getBoundingClientRect());
  const bounds = (rects: readonly Box[]): Box => ({
    left: Math.min(...rects.map((r) => r.left)),
    top: Math.min(...rects.map((r) => r.top)),
    right: Math.max(...rects.map((r) => r.right)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  });
  const intersect = (a: Box, b: Box): Box | null => {
    const box = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return box.right > box.left && box.bottom > box.top ? box : null;
  };
  const area = (r: Box) => (r.right - r.left) * (r.bottom - r.top);
  /** Where an element's overflow is cut: inside its borders, without its scroll bars. */
  const clipBoxOf = (element: Element): Box => {
    const r = element.getBoundingClientRect();
    const left = r.left + element.clientLeft;
    const top = r.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };

  const shorten = (text: string) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 70 ? `${flat.slice(0, 67)}…` : flat;
  };
  const nameOf = (element: Element): string => {
    const label =
      element.getAttribute('aria-label') ??
      element.getAttribute('alt') ??
      element.getAttribute('placeholder');
    if (label) return shorten(label);
    const text = shorten(element.textContent ?? '');
    if (text) return text;
    const picture = /url\("?([^")]*)"?\)/.exec(styleOf(element).backgroundImage)?.[1];
    if (picture) return `picture ${picture.split('/').pop()?.split('.')[0] ?? ''}`;
    return element.tagName.toLowerCase();
  };
  const describeBox = (element: Element): string => {
    if (element === document.documentElement) return 'the window';
    const r = element.getBoundingClientRect();
    const named = element.getAttribute('aria-label') ?? element.getAttribute('role');
    const style = styleOf(element);
    const overflow =
      style.overflowX === style.overflowY
        ? style.overflowX
        : `${style.overflowX} ${style.overflowY}`;
    return `a ${Math.round(r.width)} × ${Math.round(r.height)} px box${named ? ` "${named}"` : ''} (overflow ${overflow})`;
  };

  const shown = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = element.getBoundingClientRect();
    // No more than a pixel either way: a reader-only text, not something drawn. Squeezed to
    // nothing one way only (a field beside buttons that take its room), it is drawn, and cut.
    return r.width > 1 || r.height > 1;
  };
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement)
      opacity *= Number(styleOf(e).opacity);
    return opacity;
  };
  /** The element whose box holds an inline element's lines. */
  const blockOf = (element: Element) => {
    let block: Element = element;
    while (styleOf(block).display.startsWith('inline') && block.parentElement)
      block = block.parentElement;
    return block;
  };
  const shownText = (element: Element) => {
    const block = blockOf(element);
    return shown(element) || (block !== element && shown(block) && opacityOf(element) > 0);
  };
  const privateUse = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]*$/u;
  /** An icon font's glyph, hidden from readers: a picture drawn with a letter. */
  const decorativeGlyph = (element: Element) =>
    element.closest('[aria-hidden="true"]') !== null && privateUse.test(element.textContent ?? '');

  const ownTextNodes = (element: Element) =>
    Array.from(element.childNodes).filter(
      (node): node is Text => node instanceof Text && /\S/.test(node.data),
    );
  const rangeRects = (node: Node, start?: number, end?: number): Box[] => {
    const range = document.createRange();
    if (start === undefined || end === undefined) range.selectNodeContents(node);
    else {
      range.setStart(node, start);
      range.setEnd(node, end);
    }
    return Array.from(range.getClientRects())
      .filter((r) => r.width > 0 && r.height > 0)
      .map(boxFrom);
  };
  /** How many lines the rects stand on. */
  const lineCount = (rects: readonly Box[]) => {
    const tops: number[] = [];
    for (const r of rects) {
      const half = (r.bottom - r.top) / 2;
      if (!tops.some((top) => Math.abs(top - r.top) < half)) tops.push(r.top);
    }
    return tops.length;
  };

  const parseColour = (value: string): [number, number, number, number] => {
    const parts =
      /rgba?\(([^)]*)\)/
        .exec(value)?.[1]
        ?.split(/[\s,/]+/)
        .filter(Boolean) ?? [];
    if (parts.length < 3) return [0, 0, 0, 0];
    const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
    return [r, g, b, a];
  };
  const pictureUrl = (element: Element): string | null => {
    if (element instanceof HTMLImageElement) return element.currentSrc || element.src;
    return /url\("?([^")]*)"?\)/.exec(styleOf(element).backgroundImage)?.[1] ?? null;
  };
  const bordered = (style: CSSStyleDeclaration) =>
    ['top', 'right', 'bottom', 'left'].some(
      (side) =>
        parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
        style.getPropertyValue(`border-${side}-style`) !== 'none' &&
        parseColour(style.getPropertyValue(`border-${side}-color`))[3] > 0,
    );
  /** Whether the element's own paint hides what lies under it. */
  const paintsOpaque = (element: Element) => {
    if (opacityOf(element) < 0.9) return false;
    if (parseColour(styleOf(element).backgroundColor)[3] >= 0.9) return true;
    return pictureUrl(element) !== null || element instanceof HTMLCanvasElement;
  };
  /** Whether the element draws a box of its own: a background, a border or a shadow. */
  const paintsBox = (element: Element) => {
    const style = styleOf(element);
    return (
      parseColour(style.backgroundColor)[3] > 0.05 || bordered(style) || style.boxShadow !== 'none'
    );
  };
  const layerSelector =
    '[role="dialog"], [role="alertdialog"], [aria-modal="true"], [role="menu"], [role="listbox"], [role="tooltip"]';
  const controlRoles = [
    'button',
    'link',
    'checkbox',
    'radio',
    'switch',
    'tab',
    'combobox',
    'searchbox',
    'textbox',
    'menuitem',
    'option',
    'slider',
  ];
  const controlSelector = [
    'button',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    'a[href]',
    ...controlRoles.map((role) => `[role="${role}"]`),
  ].join(', ');
  const isField = (e: Element): e is HTMLInputElement | HTMLTextAreaElement =>
    e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;
  const whatControl = (e: Element) => {
    if (isField(e)) return 'field';
    const role = e.getAttribute('role');
    if (role && controlRoles.includes(role)) return role;
    return e instanceof HTMLAnchorElement ? 'link' : 'button';
  };

  // --- pictures: their files, to see where they are drawn and what colour they are ---
  const pictureElements = Array.from(document.body.querySelectorAll('*')).filter(
    (e) => pictureUrl(e) !== null && !(e instanceof HTMLImageElement && opacityOf(e) < 0.1),
  );
  interface PictureFile {
    image: HTMLImageElement;
    /** The part of the file that is not transparent, as fractions of its size. */
    inked: Box;
  }
  const pictureFiles = new Map<string, PictureFile | null>();
  const canvas = document.createElement('canvas');
  const pen = canvas.getContext('2d', { willReadFrequently: true })!;
  const inkedPart = (image: HTMLImageElement): Box => {
    const scale = Math.min(1, 200 / Math.max(image.naturalWidth, image.naturalHeight, 1));
    const w = Math.max(1, Math.round(image.naturalWidth * scale));
    const h = Math.max(1, Math.round(image.naturalHeight * scale));
    canvas.width = w;
    canvas.height = h;
    pen.clearRect(0, 0, w, h);
    pen.drawImage(image, 0, 0, w, h);
    const data = pen.getImageData(0, 0, w, h).data;
    let [left, top, right, bottom] = [w, h, 0, 0];
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        if (data[(y * w + x) * 4 + 3]! < 16) continue;
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x + 1);
        bottom = Math.max(bottom, y + 1);
      }
    if (right <= left) return { left: 0, top: 0, right: 0, bottom: 0 };
    return { left: left / w, top: top / h, right: right / w, bottom: bottom / h };
  };
  await Promise.all(
    [...new Set(pictureElements.map((e) => pictureUrl(e)!))].map(
      (url) =>
        new Promise<void>((resolve) => {
          const image = new Image();
          image.onload = () => {
            try {
              pictureFiles.set(url, { image, inked: inkedPart(image) });
            } catch {
              // Another site's picture cannot be read: its colours and ink are unknown.
              pictureFiles.set(url, null);
            }
            resolve();
          };
          image.onerror = () => {
            pictureFiles.set(url, null);
            resolve();
          };
          image.src = url;
        }),
    ),
  );
  const fileOf = (element: Element) => pictureFiles.get(pictureUrl(element) ?? '') ?? null;
  /** Where in the element the picture is drawn (background-size and -position honoured). */
  const drawnBox = (element: Element, file: HTMLImageElement): Box => {
    const r = rectOf(element);
    if (element instanceof HTMLImageElement || !file.naturalWidth) return r;
    const style = styleOf(element);
    const size = style.backgroundSize;
    const width = r.right - r.left;
    const height = r.bottom - r.top;
    const ratio = file.naturalWidth / file.naturalHeight;
    let [w, h] = [file.naturalWidth, file.naturalHeight];
    if (size === 'contain' || size === 'cover') {
      const wide = width / height > ratio;
      const byHeight = size === 'contain' ? wide : !wide;
      [w, h] = byHeight ? [height * ratio, height] : [width, width / ratio];
    } else if (size !== 'auto') {
      const [sw = 'auto', sh = 'auto'] = size.split(' ');
      const length = (value: string, whole: number) =>
        value.endsWith('%') ? (parseFloat(value) / 100) * whole : parseFloat(value);
      w = sw === 'auto' ? NaN : length(sw, width);
      h = sh === 'auto' ? NaN : length(sh, height);
      if (Number.isNaN(w)) w = Number.isNaN(h) ? file.naturalWidth : h * ratio;
      if (Number.isNaN(h)) h = w / ratio;
    }
    const [px = '0%', py = '0%'] = style.backgroundPosition.split(' ');
    const offset = (value: string, free: number) =>
      value.endsWith('%') ? (parseFloat(value) / 100) * free : parseFloat(value);
    const left = r.left + offset(px, width - w);
    const top = r.top + offset(py, height - h);
    return { left, top, right: left + w, bottom: top + h };
  };
  /** Where the picture's visible (not transparent) part is drawn, within the element. */
  const inkedBox = (element: Element, file: PictureFile): Box | null => {
    const drawn = drawnBox(element, file.image);
    const w = drawn.right - drawn.left;
    const h = drawn.bottom - drawn.top;
    const inked = {
      left: drawn.left + file.inked.left * w,
      top: drawn.top + file.inked.top * h,
      right: drawn.left + file.inked.right * w,
      bottom: drawn.top + file.inked.bottom * h,
    };
    return intersect(inked, rectOf(element));
  };
  /** The mean colour of the picture under a box of the screen. */
  const pictureColour = (element: Element, box: Box): number[] | null => {
    const file = fileOf(element);
    if (!file) return null;
    const { image } = file;
    const drawn = drawnBox(element, image);
    const part = intersect(drawn, box);
    if (!part) return null;
    const sx = image.naturalWidth / (drawn.right - drawn.left);
    const sy = image.naturalHeight / (drawn.bottom - drawn.top);
    canvas.width = 8;
    canvas.height = 8;
    pen.clearRect(0, 0, 8, 8);
    pen.drawImage(
      image,
      sx * (part.left - drawn.left),
      sy * (part.top - drawn.top),
      Math.max(sx * (part.right - part.left), 1),
      Math.max(sy * (part.bottom - part.top), 1),
      0,
      0,
      8,
      8,
    );
    const data = pen.getImageData(0, 0, 8, 8).data;
    const sum = [0, 0, 0];
    let weight = 0;
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3]! / 255;
      for (let c = 0; c < 3; c++) sum[c]! += data[i + c]! * a;
      weight += a;
    }
    return weight === 0 ? null : sum.map((c) => c / weight);
  };
  const luminance = ([r = 0, g = 0, b = 0]: readonly number[]) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const over = (top: readonly number[], alpha: number, under: readonly number[]) =>
    under.map((c, i) => alpha * top[i]! + (1 - alpha) * c);

  // Everything answers hit tests while we look: elementsFromPoint then gives the paint order.
  const hitAll = document.createElement('style');
  hitAll.textContent = '* { pointer-events: auto !important; }';
  document.head.append(hitAll);
  // Where the checks scrolled, to put back.
  const scrolled: [Element, number, number][] = [];
  const restoreScrolling = () => {
    for (const [scroller, left, top] of scrolled.splice(0).reverse()) {
      scroller.scrollLeft = left;
      scroller.scrollTop = top;
    }
  };
  try {
    const stackAt = (x: number, y: number) => document.elementsFromPoint(x, y);
    const indexIn = (stack: readonly Element[], element: Element) =>
      stack.findIndex((e) => element.contains(e));
    /** The opaque boxes drawn over the element at a point, but not the element's own. */
    const coverAt = (element: Element, x: number, y: number): Element[] | null => {
      const stack = stackAt(x, y);
      const index = indexIn(stack, element);
      if (index < 0) return null;
      return stack
        .slice(0, index)
        .filter((e) => !e.contains(element) && !element.contains(e) && paintsOpaque(e));
    };

    // --- clipping: the ancestors that cut an element, and whether they scroll ---
    interface Clip {
      element: Element;
      box: Box;
      scrollX: boolean;
      scrollY: boolean;
    }
    const root = document.scrollingElement ?? document.documentElement;
    const rootStyle = styleOf(document.body);
    const windowClip: Clip = {
      element: document.documentElement,
      box: { left: 0, top: 0, right: viewWidth, bottom: viewHeight },
      scrollX: false,
      scrollY: rootStyle.overflowY !== 'hidden' && root.scrollHeight > viewHeight + tolerance,
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    /** The ancestors whose overflow cuts the element, innermost first, then the window. */
    const clipsOf = (element: Element): Clip[] => {
      const clips: Clip[] = [];
      let position = styleOf(element).position;
      for (let a = element.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = styleOf(a);
        // Only the chain of containing blocks clips: a positioned box escapes the others.
        const containing =
          position === 'absolute'
            ? style.position !== 'static' || style.transform !== 'none'
            : position === 'fixed'
              ? style.transform !== 'none' || style.filter !== 'none'
              : true;
        if (!containing) continue;
        position = style.position;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        clips.push({
          element: a,
          box: clipBoxOf(a),
          scrollX: scrolls(style.overflowX) && a.scrollWidth > a.clientWidth + tolerance,
          scrollY: scrolls(style.overflowY) && a.scrollHeight > a.clientHeight + tolerance,
        });
      }
      if (position !== 'fixed') clips.push(windowClip);
      return clips;
    };
    const outside = (r: Box, box: Box) =>
      Math.max(box.left - r.left, r.right - box.right, box.top - r.top, r.bottom - box.bottom, 0);
    /** Scrolls the element's scrolling ancestors the least way that brings it into view. */
    const bringIntoView = (element: Element, rects: () => Box[]) => {
      for (const clip of clipsOf(element)) {
        if (!clip.scrollX && !clip.scrollY) continue;
        const isWindow = clip.element === document.documentElement;
        const scroller = isWindow ? root : clip.element;
        scrolled.push([scroller, scroller.scrollLeft, scroller.scrollTop]);
        const r = bounds(rects());
        const box = isWindow ? windowClip.box : clipBoxOf(scroller);
        const shift = (start: number, end: number, from: number, to: number) =>
          start < from ? start - from : end > to ? Math.min(end - to, start - from) : 0;
        if (clip.scrollY) scroller.scrollTop += shift(r.top, r.bottom, box.top, box.bottom);
        if (clip.scrollX) scroller.scrollLeft += shift(r.left, r.right, box.left, box.right);
      }
    };

    /**
     * How the ancestors cut the element. Scrolled out of view (`away`), only the clips inside
     * that scroller count: they move with it, and the member meets them on scrolling there.
     */
    type Verdict = { away: boolean; hidden?: boolean; cut: RawFault | null };
    const judgeClipping = (
      element: Element,
      who: Pick<RawFault, 'text' | 'what'>,
      rects: Box[],
    ): Verdict => {
      // What the clips further out can cut: past a scroller, only the part of the element that
      // scroller can show at once (a text taller than its scroller is read by scrolling it).
      const whole = { ...bounds(rects) };
      let cut: RawFault | null = null;
      for (const clip of clipsOf(element)) {
        const { box } = clip;
        // A box of a pixel that clips: the way to hide a text for sight and keep it for readers.
        if (box.right - box.left <= 1 && box.bottom - box.top <= 1)
          return { away: false, hidden: true, cut: null };
        const goneX = whole.right <= box.left || whole.left >= box.right;
        const goneY = whole.bottom <= box.top || whole.top >= box.bottom;
        // Scrolled out of view in a direction the member can scroll: not drawn, not a fault.
        if ((goneX && clip.scrollX) || (goneY && clip.scrollY)) return { away: true, cut };
        if (clip.scrollX) {
          whole.left = Math.max(whole.left, box.left);
          whole.right = Math.min(whole.right, box.right);
        }
        if (clip.scrollY) {
          whole.top = Math.max(whole.top, box.top);
          whole.bottom = Math.min(whole.bottom, box.bottom);
        }
        const hiddenX = Math.max(box.left - whole.left, 0) + Math.max(whole.right - box.right, 0);
        const hiddenY = Math.max(box.top - whole.top, 0) + Math.max(whole.bottom - box.bottom, 0);
        const fixedX = hiddenX > tolerance && !clip.scrollX;
        const fixedY = hiddenY > tolerance && !clip.scrollY;
        if (cut || (!fixedX && !fixedY)) continue;
        if (clip.element === document.documentElement && !fixedY) {
          cut = {
            kind: 'viewport',
            ...who,
            numbers: { windowWidth: viewWidth, left: round(whole.left), right: round(whole.right) },
          };
        } else if ((fixedX && goneX) || (fixedY && goneY)) {
          cut = {
            kind: 'out-of-reach',
            ...who,
            other: describeBox(clip.element),
            numbers: { distance: round(outside(whole, box)) },
          };
        } else {
          cut = {
            kind: 'clipped',
            ...who,
            other: describeBox(clip.element),
            numbers: {
              hiddenWidth: round(fixedX ? hiddenX : 0),
              hiddenHeight: round(fixedY ? hiddenY : 0),
              linesHidden: rects.filter((r) => !intersect(r, box)).length,
            },
          };
        }
      }
      return { away: false, cut };
    };
    /** Judged where it stands, and again scrolled into view when a scroller hides part of it. */
    const clippingFault = (
      element: Element,
      who: Pick<RawFault, 'text' | 'what'>,
      rects: () => Box[],
    ): Verdict => {
      const first = judgeClipping(element, who, rects());
      if (first.away || first.hidden) return first;
      const clips = clipsOf(element);
      if (!clips.some((c) => c.scrollX || c.scrollY)) return first;
      if (!clips.some((c) => outside(bounds(rects()), c.box) > tolerance)) return first;
      bringIntoView(element, rects);
      const second = judgeClipping(element, who, rects());
      restoreScrolling();
      return second;
    };
    /**
     * Drawn nowhere: every part of it that its clips leave is under an opaque box. (What the
     * clips hide wholly is for the clipping checks to judge.)
     */
    const hiddenEverywhere = (element: Element, rects: readonly Box[]) => {
      const clips = clipsOf(element);
      const parts = rects
        .map((r) => clips.reduce<Box | null>((part, clip) => part && intersect(part, clip.box), r))
        .filter((part): part is Box => part !== null);
      // A grid of points over each part: a sliver left uncovered is still seen.
      const grid = [1 / 6, 1 / 2, 5 / 6];
      return (
        parts.length > 0 &&
        parts.slice(0, 6).every((part) =>
          grid.every((fx) =>
            grid.every((fy) => {
              const x = part.left + fx * (part.right - part.left);
              const y = part.top + fy * (part.bottom - part.top);
              const cover = coverAt(element, x, y);
              return cover === null || cover.length > 0;
            }),
          ),
        )
      );
    };

    // --- each text: its clips, its own box, its words and figures ---
    interface Shown {
      element: Element;
      what: string;
      name: string;
      /** Where it is drawn: a text's lines, a control's painted parts, a picture's ink. */
      rects: Box[];
    }
    const shownTexts: (Shown & { nodes: Text[] })[] = [];
    const boxesSeen = new Set<Element>();
    const figure = /£\s*-?\d[\d,]*(?:\.\d+)?|-?\d[\d,]*\.\d+|\b\d{1,2}\/\d{1,2}\/\d{2,4}\b/g;
    const breaksAfter = /[-/–—‐\u00AD]/;
    /** The first character of the stretch that starts a new line. */
    const breakIndex = (node: Text, start: number, end: number): number => {
      const firstTop = rangeRects(node, start, start + 1)[0]?.top ?? 0;
      for (let i = start + 1; i < end; i++) {
        const r = rangeRects(node, i, i + 1)[0];
        if (r && Math.abs(r.top - firstTop) > (r.bottom - r.top) / 2) return i;
      }
      return end;
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'].includes(element.tagName)) continue;
      const nodes = ownTextNodes(element);
      if (nodes.length === 0 || decorativeGlyph(element) || !shownText(element)) continue;
      const lines = () => nodes.flatMap((node) => rangeRects(node));
      const rects = lines();
      if (rects.length === 0) continue;
      const name = shorten(nodes.map((n) => n.data).join(' '));
      const who = { text: name, what: 'text' };
      const { away, hidden, cut } = clippingFault(element, who, lines);
      if (hidden || (!away && hiddenEverywhere(element, rects))) continue;
      if (!away) shownTexts.push({ element, what: 'text', name, rects, nodes });
      const found = (fault: RawFault) =>
        faults.push(away ? { ...fault, scrolledAway: true } : fault);
      if (cut) found(cut);

      const box = blockOf(element);
      if (!boxesSeen.has(box) && !isField(box)) {
        boxesSeen.add(box);
        const style = styleOf(box);
        const wide = box.scrollWidth > box.clientWidth + tolerance;
        const tall = box.scrollHeight > box.clientHeight + tolerance;
        const truncated = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // Cut short on purpose in a control whose tap shows the whole in a dialog (a statement
        // card); the journey looks at that dialog too.
        const opensWhole = truncated && box.closest('[aria-haspopup="dialog"]') !== null;
        const spills = (wide || tall) && !scrolls(style.overflowX) && !scrolls(style.overflowY);
        if (spills && !opensWhole) {
          found({
            kind: truncated && style.overflowX !== 'visible' ? 'ellipsis' : 'overflow',
            text: box === element ? name : nameOf(box),
            what: 'text',
            numbers: {
              contentWidth: box.scrollWidth,
              contentHeight: box.scrollHeight,
              boxWidth: box.clientWidth,
              boxHeight: box.clientHeight,
            },
          });
        }
      }

      for (const node of nodes) {
        const splitFigures: [number, number][] = [];
        for (const match of node.data.matchAll(figure)) {
          const start = match.index;
          const end = start + match[0].length;
          if (lineCount(rangeRects(node, start, end)) < 2) continue;
          splitFigures.push([start, end]);
          const at = breakIndex(node, start, end);
          found({
            kind: 'split-figure',
            text: `${node.data.slice(start, at).trimEnd()}|${node.data.slice(at, end).trimStart()}`,
            what: 'text',
            numbers: {},
          });
        }
        for (const match of node.data.matchAll(/\S+/g)) {
          const start = match.index;
          const end = start + match[0].length;
          if (splitFigures.some(([s, e]) => s < end && start < e)) continue;
          if (lineCount(rangeRects(node, start, end)) < 2) continue;
          const at = breakIndex(node, start, end);
          // A line may end after a hyphen or a slash; elsewhere the word was cut in two.
          if (breaksAfter.test(node.data[at - 1] ?? '')) continue;
          found({
            kind: 'broken-word',
            text: `${node.data.slice(start, at)}|${node.data.slice(at, end)}`,
            what: 'text',
            numbers: {},
          });
        }
      }
    }

    // --- controls: their clips; the text a field shows against its box ---
    const ruler = document.createElement('canvas').getContext('2d')!;
    const fontOf = (style: CSSStyleDeclaration) =>
      `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    /** Where an icon's glyph puts ink: its letter box has room around the drawing. */
    const glyphInk = (element: Element, node: Text): Box[] => {
      ruler.font = fontOf(styleOf(element));
      const m = ruler.measureText(node.data.trim());
      return rangeRects(node).map((r) => {
        const baseline = r.top + m.fontBoundingBoxAscent;
        return {
          left: r.left - m.actualBoundingBoxLeft,
          right: r.left + m.actualBoundingBoxRight,
          top: baseline - m.actualBoundingBoxAscent,
          bottom: baseline + m.actualBoundingBoxDescent,
        };
      });
    };
    /** What a control draws: its box if it paints one, else what it holds. */
    const paintedRects = (control: Element): Box[] => {
      if (isField(control) || control instanceof HTMLSelectElement || paintsBox(control))
        return [rectOf(control)];
      const rects: Box[] = [];
      for (const part of Array.from(control.querySelectorAll('*'))) {
        if (!shown(part)) continue;
        const file = fileOf(part);
        if (file) {
          const inked = inkedBox(part, file);
          if (inked) rects.push(inked);
        } else if (part instanceof SVGSVGElement || paintsBox(part)) {
          rects.push(rectOf(part));
        }
        for (const node of ownTextNodes(part))
          rects.push(...(decorativeGlyph(part) ? glyphInk(part, node) : rangeRects(node)));
      }
      return rects.length > 0 ? rects : [rectOf(control)];
    };
    const shownControls: Shown[] = [];
    for (const control of Array.from(document.querySelectorAll(controlSelector))) {
      if (!shown(control)) continue;
      const name = nameOf(control);
      const what = whatControl(control);
      const whole = () => [rectOf(control)];
      const { away, hidden, cut } = clippingFault(control, { text: name, what }, whole);
      if (hidden || (!away && hiddenEverywhere(control, whole()))) continue;
      if (!away) shownControls.push({ element: control, what, name, rects: paintedRects(control) });
      // A control's texts speak for it; a field has none to speak.
      if (!isField(control)) continue;
      const found = (fault: RawFault) =>
        faults.push(away ? { ...fault, scrolledAway: true } : fault);
      if (cut) found(cut);
      // A password's dots are the browser's to draw; only its placeholder is measured.
      const typed = control.type === 'password' ? '' : control.value;
      const shows = control.value === '' ? control.placeholder : typed;
      if (!shows) continue;
      const style = styleOf(control);
      ruler.font = fontOf(style);
      ruler.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      const needed = ruler.measureText(shows).width;
      const available =
        control.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > available + tolerance) {
        found({
          kind: control.value === '' ? 'placeholder' : 'field-value',
          text: shorten(shows),
          what: 'field',
          other: name,
          numbers: { needed: round(needed), available: round(available) },
        });
      }
    }

    // --- named pictures (a logo, a chart): their clips, where they put ink ---
    const namedPictures = 'img[alt]:not([alt=""]), [role="img"][aria-label]';
    for (const picture of Array.from(document.querySelectorAll(namedPictures))) {
      if (!shown(picture) || picture.closest(controlSelector)) continue;
      const file = fileOf(picture);
      const ink = () => [(file && inkedBox(picture, file)) ?? rectOf(picture)];
      const { away, cut } = clippingFault(picture, { text: nameOf(picture), what: 'picture' }, ink);
      if (cut) faults.push(away ? { ...cut, scrolledAway: true } : cut);
    }

    // --- the page as a whole ---
    if (root.scrollWidth > viewWidth + tolerance && rootStyle.overflowX !== 'hidden') {
      faults.push({
        kind: 'page-width',
        text: '',
        what: 'page',
        numbers: { pageWidth: root.scrollWidth, windowWidth: viewWidth },
      });
    }

    // --- texts drawn on a picture ---
    for (const { element, rects, name } of shownTexts) {
      const style = styleOf(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const ink = parseColour(style.color);
      for (const r of rects.slice(0, 3)) {
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        if (x < 0 || y < 0 || x >= viewWidth || y >= viewHeight) continue;
        const stack = stackAt(x, y);
        const index = indexIn(stack, element);
        if (index < 0) continue;
        // The layers under the text, from the text down to the first opaque one.
        const veils: [number, number, number, number][] = [];
        let picture: Element | null = null;
        for (const layer of stack.slice(index)) {
          if (layer !== element && element.contains(layer)) continue;
          const opacity = opacityOf(layer);
          if (fileOf(layer) && opacity > 0.1) {
            picture = layer;
            break;
          }
          const colour = parseColour(styleOf(layer).backgroundColor);
          colour[3] *= opacity;
          if (colour[3] > 0) veils.push(colour);
          if (colour[3] >= 0.99) break;
        }
        if (!picture) continue;
        let backdrop = pictureColour(picture, r);
        if (!backdrop) continue;
        for (const [cr, cg, cb, ca] of veils.reverse()) backdrop = over([cr, cg, cb], ca, backdrop);
        const seen = over(ink.slice(0, 3), ink[3], backdrop);
        const [hi = 0, lo = 0] = [luminance(seen), luminance(backdrop)].sort((a, b) => b - a);
        const contrast = (hi + 0.05) / (lo + 0.05);
        if (contrast < needed) {
          faults.push({
            kind: 'on-picture',
            text: name,
            what: 'text',
            other: nameOf(picture),
            otherWhat: 'picture',
            numbers: { contrast: round(contrast), needed },
          });
          break;
        }
      }
    }

    // --- texts, controls and pictures over one another ---
    const items: Shown[] = [...shownTexts, ...shownControls];
    const viewArea = viewWidth * viewHeight;
    for (const element of pictureElements) {
      const file = fileOf(element);
      if (!file || !shown(element) || element.closest(controlSelector)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const inked = inkedBox(element, file);
      // A backdrop picture is meant to lie under everything.
      if (!inked || area(drawnBox(element, file.image)) > viewArea / 2) continue;
      const twin = element.parentElement?.querySelector('img[alt]:not([alt=""])');
      const named = element.closest('[role="img"], [aria-label]') ?? element;
      items.push({
        element,
        what: 'picture',
        name: twin?.getAttribute('alt') ?? nameOf(named),
        rects: [inked],
      });
    }
    const reported = new Set<string>();
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i]!;
        const b = items[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        let overlap: Box | null = null;
        for (const ra of a.rects) {
          for (const rb of b.rects) {
            const o = intersect(ra, rb);
            if (!o || o.right - o.left <= tolerance || o.bottom - o.top <= tolerance) continue;
            if (!overlap || area(o) > area(overlap)) overlap = o;
          }
        }
        if (!overlap) continue;
        const x = (overlap.left + overlap.right) / 2;
        const y = (overlap.top + overlap.bottom) / 2;
        if (x < 0 || y < 0 || x >= viewWidth || y >= viewHeight) continue;
        const stack = stackAt(x, y);
        const ia = indexIn(stack, a.element);
        const ib = indexIn(stack, b.element);
        // One of them is not drawn there: cut away by a clip.
        if (ia < 0 || ib < 0) continue;
        const [top, under] = ia <= ib ? [a, b] : [b, a];
        const key = [top.element, under.element].map((e) => nameOf(e)).join('\u0000');
        if (reported.has(key)) continue;
        const numbers = {
          width: round(overlap.right - overlap.left),
          height: round(overlap.bottom - overlap.top),
        };
        const cover = coverAt(under.element, x, y) ?? [];
        if (cover.length === 0) {
          reported.add(key);
          faults.push({
            kind: 'overlap',
            text: top.name,
            what: top.what,
            other: under.name,
            otherWhat: under.what,
            numbers,
          });
          continue;
        }
        // A dialog or a menu laid over the screen hides what is under it on purpose.
        const layer = top.element.closest(layerSelector);
        if (layer && !layer.contains(under.element)) continue;
        if (cover.some((e) => e.contains(top.element) || top.element.contains(e))) {
          reported.add(key);
          faults.push({
            kind: 'covered',
            text: under.name,
            what: under.what,
            other: top.name,
            otherWhat: top.what,
            numbers,
          });
        }
      }
    }
  } finally {
    restoreScrolling();
    hitAll.remove();
  }
  return faults;
}

async function layoutSignature(): Promise<string> {
  await document.fonts.ready;
  // Texts and controls only: a spinner turns for as long as it shows.
  const placed = Array.from(document.body.querySelectorAll('*'))
    .filter(
      (e) =>
        e.matches('button, input, textarea, select, [role]') ||
        Array.from(e.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''),
        ),
    )
    .map((e) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round).join(',');
    });
  return placed.join(';');
}

function countInView({
  title,
  companion,
}: {
  title: { source: string; flags: string };
  companion: { source: string; flags: string };
}): { whole: number; partly: number } {
  const titlePattern = new RegExp(title.source, title.flags);
  const companionPattern = new RegExp(companion.source, companion.flags);
  const ownText = (element: Element) =>
    Array.from(element.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
  const all = Array.from(document.body.querySelectorAll('*'));
  const titles = all.filter(
    (e) => titlePattern.test(ownText(e)) && e.checkVisibility({ opacityProperty: true }),
  );
  const view = document.documentElement;
  let whole = 0;
  let partly = 0;
  for (const element of titles) {
    let card: Element | null = element.parentElement;
    while (
      card &&
      !Array.from(card.querySelectorAll('*')).some((e) => companionPattern.test(ownText(e)))
    )
      card = card.parentElement;
    if (!card) continue;
    const r = card.getBoundingClientRect();
    const seen = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const cut = (left: number, top: number, right: number, bottom: number) => {
      seen.left = Math.max(seen.left, left);
      seen.top = Math.max(seen.top, top);
      seen.right = Math.min(seen.right, right);
      seen.bottom = Math.min(seen.bottom, bottom);
    };
    cut(0, 0, view.clientWidth, view.clientHeight);
    for (let a = card.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      cut(left, top, left + a.clientWidth, top + a.clientHeight);
    }
    if (seen.right <= seen.left || seen.bottom <= seen.top) continue;
    if (seen.bottom - seen.top >= r.height - 1 && seen.right - seen.left >= r.width - 1) whole++;
    else partly++;
  }
  return { whole, partly };
}
