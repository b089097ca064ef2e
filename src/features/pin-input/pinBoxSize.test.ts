/*
 * Checks `pinBoxSize` first against exact layouts for chosen text sizes and widths, then over a
 * sweep of widths where only the limits on box and gap must hold.
 */
import { narrowestBox, narrowestGap, pinBoxSize } from './pinBoxSize';

const phone = 328; // a 360-dp phone less the PIN screen's padding
const smallPhone = 288; // a 320-dp phone
const webAt200 = 163; // a 390-px browser zoomed to 200 %

describe('pinBoxSize', () => {
  // At size 2 the narrowest box is 50. In 328 dp that leaves 28 for five gaps, so 5 each. In 288
  // dp nothing is left, so three boxes share a line: (288 - 2 * 10) / 3 gives 89.
  it.each`
    fontScale | rowWidth      | boxHeight | gap   | boxWidth
    ${1}      | ${null}       | ${49}     | ${10} | ${null}
    ${1}      | ${phone}      | ${49}     | ${10} | ${null}
    ${0.85}   | ${phone}      | ${49}     | ${10} | ${null}
    ${1.3}    | ${phone}      | ${64}     | ${10} | ${null}
    ${2}      | ${phone}      | ${98}     | ${5}  | ${null}
    ${2}      | ${smallPhone} | ${98}     | ${10} | ${89}
    ${1}      | ${webAt200}   | ${49}     | ${10} | ${47}
  `(
    'at text size $fontScale in $rowWidth dp: boxes $boxHeight high, gap $gap, width $boxWidth',
    ({ fontScale, rowWidth, boxHeight, gap, boxWidth }) => {
      const layout = pinBoxSize({ fontScale, rowWidth, count: 6, spacing: 10 });
      // The 6 dp around the boxes do not grow with the text.
      expect(layout).toEqual({ boxHeight, rowHeight: boxHeight + 6, gap, boxWidth });
    },
  );

  it.each([1, 1.5, 2])('never leaves a box too narrow for its digit (text size %s)', (scale) => {
    for (let rowWidth = 100; rowWidth <= 480; rowWidth += 7) {
      const { gap, boxWidth } = pinBoxSize({ fontScale: scale, rowWidth, count: 6, spacing: 10 });
      if (boxWidth === null) {
        expect(gap).toBeGreaterThanOrEqual(narrowestGap);
        // Six boxes have five gaps between them; together they must fit the row.
        expect(6 * narrowestBox(scale) + 5 * gap).toBeLessThanOrEqual(rowWidth);
      } else {
        expect(boxWidth).toBeGreaterThanOrEqual(narrowestBox(scale));
        // Lines of equal length: three and three, never five and one.
        const perLine = Math.max(1, Math.floor((rowWidth + gap) / (boxWidth + gap)));
        // Six boxes fill lines of one, two or three evenly; four or five would leave a shorter
        // last line.
        expect([1, 2, 3]).toContain(perLine);
      }
    }
  });
});
