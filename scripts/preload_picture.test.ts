/*
 * Compares the preload tag in public/index.html with one built from the logo files on disk, and
 * checks the form of the exported addresses.
 */
import { readFileSync } from 'node:fs';

import { exportedAddress, preloadIn, preloadTag, templateFile } from './preload_picture';

test("the page's HTML preloads the logo's files as they are now", () => {
  // Run `npx tsx scripts/preload_picture.ts` when this fails after the logo was drawn anew.
  expect(preloadIn(readFileSync(templateFile, 'utf8'))).toEqual(preloadIn(preloadTag()));
});

test('a picture with densities is named after the digest of its files', () => {
  const [one, two, three] = exportedAddress('assets/img/ORV_logo.png', [2, 3]);
  // The digest is taken from the 1x address, so this proves that all three share it, not its
  // value.
  const hash = /ORV_logo\.([0-9a-f]{32})\.png$/.exec(one!)?.[1];
  expect(hash).toBeDefined();
  expect([two, three]).toEqual([
    `/assets/assets/img/ORV_logo.${hash}@2x.png`,
    `/assets/assets/img/ORV_logo.${hash}@3x.png`,
  ]);
});
