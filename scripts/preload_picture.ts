// The page's HTML (public/index.html) preloads the login screen's largest picture, the
// supplier's logo, so that the browser fetches it beside the start's scripts, not after them.
// Expo names the exported file after its content, so the tag is written here from the files:
// `npx tsx scripts/preload_picture.ts` after the logo is drawn anew (draw_images.ts runs it).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
export const templateFile = path.join(root, 'public', 'index.html');

/** The logo as the app draws it, and the densities its files are drawn at besides 1x. */
const picture = { file: 'assets/img/ORV_logo.png', scales: [2, 3] };

function md5(content: Buffer | string): string {
  return createHash('md5').update(content).digest('hex');
}

/** The files of a picture at 1x and at each scale (name@2x.png beside name.png). */
function scaledFiles(file: string, scales: readonly number[]): string[] {
  return [file, ...scales.map((scale) => file.replace(/(\.[a-z]+)$/, `@${scale}x$1`))];
}

/**
 * The address Expo's web export gives a picture: under /assets/, named after the digest of its
 * files' digests (of the one file's, when it has one), the scale after that.
 */
export function exportedAddress(file: string, scales: readonly number[]): string[] {
  const files = scaledFiles(file, scales);
  const digests = files.map((name) => md5(readFileSync(path.join(root, name))));
  const hash = digests.length === 1 ? digests[0]! : md5(digests.join(''));
  return files.map((name) => `/assets/${name.replace(/(@\d+x)?(\.[a-z]+)$/, `.${hash}$1$2`)}`);
}

export function preloadTag(): string {
  const [first = '', ...others] = exportedAddress(picture.file, picture.scales);
  const candidates = [
    `${first} 1x`,
    ...others.map((address, i) => `${address} ${picture.scales[i]}x`),
  ];
  return `<link rel="preload" as="image" href="${first}" imagesrcset="${candidates.join(', ')}" fetchpriority="high" />`;
}

const existingTag = /<link\s+rel="preload"\s+as="image"[^>]*>/;

/** The address and the candidates of the image preload in `html`, if it has one. */
export function preloadIn(html: string): { href?: string; imagesrcset?: string } | null {
  const tag = existingTag.exec(html)?.[0];
  if (tag === undefined) return null;
  const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  return { href: attribute('href'), imagesrcset: attribute('imagesrcset') };
}

/** Writes the logo's preload into public/index.html, for the files as they are now. */
export async function writePreload(): Promise<void> {
  const html = readFileSync(templateFile, 'utf8');
  if (!existingTag.test(html)) throw new Error(`no image preload in ${templateFile}`);
  const { format, resolveConfig } = await import('prettier');
  const options = await resolveConfig(templateFile);
  const written = html.replace(existingTag, preloadTag());
  writeFileSync(templateFile, await format(written, { ...options, filepath: templateFile }));
  console.log(`${path.relative(process.cwd(), templateFile)}: the logo's preload written`);
}

if (require.main === module) void writePreload();
