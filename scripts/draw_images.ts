// Draws the app's images in Chromium's canvas and writes them to assets/img/.
// Run with `npx tsx scripts/draw_images.ts` after changing a drawing, or name the files to
// draw (`npx tsx scripts/draw_images.ts icon.png favicon.png`) to leave the others as they are.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { writePreload } from './preload_picture';
import { launchChromium } from '../e2e/browser';

interface Drawing {
  file: string;
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  /** Body of a function of (ctx, w, h), run in the page. */
  draw: string;
}

const primary = '#EB008B';

// The credit union's emblem in white, 96 px high: the title picture starts with it.
const titleEmblem = `
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#FFFFFF'; ctx.lineWidth = 6;
  ctx.beginPath(); ctx.arc(48, 48, 34, 0, Math.PI * 2); ctx.stroke();
  ctx.font = 'bold 40px serif'; ctx.textBaseline = 'middle'; ctx.textAlign = 'center';
  ctx.fillText('W', 48, 50);
`;

const logoMark = `
  const r = h * 0.36, cx = h * 0.5, cy = h * 0.5;
  ctx.fillStyle = '${primary}';
  ctx.beginPath(); ctx.arc(cx, cy, r, 0, Math.PI * 2); ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath(); ctx.arc(cx, cy, r * 0.52, 0, Math.PI * 2); ctx.fill();
  ctx.fillStyle = '${primary}';
  ctx.fillRect(cx - r * 0.12, cy - r, r * 0.24, r * 2);
  ctx.fillStyle = '#3A2A4D';
  ctx.font = 'bold ' + Math.round(h * 0.34) + 'px sans-serif';
  ctx.textBaseline = 'middle';
  ctx.fillText('ORV', h * 1.0, h * 0.44);
  ctx.font = Math.round(h * 0.13) + 'px sans-serif';
  ctx.fillText('DIGITAL BANKING SYSTEMS', h * 1.0, h * 0.72);
`;

// The credit union's emblem, white: a ring around a serif W, centred in a box of side s at
// (x, y). The launcher icon, the adaptive icon, the splash screen and the favicon all show it.
const emblem = (x: string, y: string, s: string) => `
  {
    const cx = ${x} + ${s} / 2, cy = ${y} + ${s} / 2, r = ${s} * 0.42;
    ctx.strokeStyle = '#FFFFFF'; ctx.fillStyle = '#FFFFFF';
    ctx.lineWidth = ${s} * 0.07;
    ctx.beginPath(); ctx.arc(cx, cy, r, 0, Math.PI * 2); ctx.stroke();
    ctx.font = 'bold ' + Math.round(${s} * 0.5) + 'px serif';
    ctx.textAlign = 'center'; ctx.textBaseline = 'middle';
    ctx.fillText('W', cx, cy + ${s} * 0.03);
  }
`;

const drawings: Drawing[] = [
  {
    // The launcher icon where no adaptive icon is used, and the app stores' picture.
    file: 'icon.png',
    width: 1024,
    height: 1024,
    type: 'image/png',
    draw:
      `ctx.fillStyle = '${primary}'; ctx.fillRect(0, 0, w, h);` +
      emblem('w * 0.18', 'h * 0.18', 'w * 0.64'),
  },
  {
    // Android's adaptive icon and its themed (monochrome) form: the emblem alone, inside the
    // middle 66% that every launcher mask keeps; the background colour comes from app.json.
    file: 'adaptive_icon.png',
    width: 1024,
    height: 1024,
    type: 'image/png',
    draw: emblem('w * 0.3', 'h * 0.3', 'w * 0.4'),
  },
  {
    // The splash screen's picture, on the primary colour that app.json gives it.
    file: 'splash_icon.png',
    width: 512,
    height: 512,
    type: 'image/png',
    draw: emblem('0', '0', 'w'),
  },
  {
    // The web build's favicon, made into favicon.ico by the export.
    file: 'favicon.png',
    width: 256,
    height: 256,
    type: 'image/png',
    draw:
      `ctx.fillStyle = '${primary}'; ctx.beginPath(); ctx.roundRect(0, 0, w, h, w * 0.2); ctx.fill();` +
      emblem('w * 0.06', 'h * 0.06', 'w * 0.88'),
  },
  {
    file: 'background2.jpg',
    width: 1080,
    height: 1920,
    type: 'image/jpeg',
    draw: `
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#5B0F45'); g.addColorStop(0.55, '#9C1266'); g.addColorStop(1, '#2C0E3A');
      ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 9; i++) {
        ctx.fillStyle = 'rgba(255,255,255,' + (0.03 + (i % 3) * 0.02) + ')';
        ctx.beginPath();
        ctx.arc((i * 397) % w, (i * 613) % h, 140 + ((i * 71) % 260), 0, Math.PI * 2);
        ctx.fill();
      }
    `,
  },
  {
    file: 'titleimg_white1.png',
    width: 890,
    height: 96,
    type: 'image/png',
    draw: `
      ${titleEmblem}
      ctx.textAlign = 'left';
      ctx.font = 'bold 44px sans-serif';
      ctx.fillText('Wendmoor Credit Union', 104, 50);
    `,
  },
  {
    // The title bar's emblem, beside the title, which is text: it grows with the text size.
    file: 'title_emblem.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: titleEmblem,
  },
  {
    file: 'global.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `
      ctx.strokeStyle = '#FFFFFF'; ctx.lineWidth = 6;
      ctx.beginPath(); ctx.arc(48, 48, 38, 0, Math.PI * 2); ctx.stroke();
      ctx.beginPath(); ctx.ellipse(48, 48, 16, 38, 0, 0, Math.PI * 2); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(10, 48); ctx.lineTo(86, 48); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(16, 28); ctx.lineTo(80, 28); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(16, 68); ctx.lineTo(80, 68); ctx.stroke();
    `,
  },
  {
    file: 'logout.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `
      ctx.strokeStyle = '#FFFFFF'; ctx.lineWidth = 7; ctx.lineCap = 'round';
      ctx.beginPath(); ctx.arc(48, 52, 32, -Math.PI * 0.3, Math.PI * 1.3); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(48, 10); ctx.lineTo(48, 50); ctx.stroke();
    `,
  },
  // The supplier's logo on its white panel, at the login's 160 x 40 and at twice and three
  // times that: the phone's build and the browser each take the one its screen needs.
  ...[1, 2, 3].map((scale): Drawing => ({
    file: scale === 1 ? 'ORV_logo.png' : `ORV_logo@${scale}x.png`,
    width: 160 * scale,
    height: 40 * scale,
    type: 'image/png',
    draw: `ctx.fillStyle = '#FFFFFF'; ctx.fillRect(0, 0, w, h);` + logoMark,
  })),
  {
    file: 'ORV_logo_trans.png',
    width: 600,
    height: 160,
    type: 'image/png',
    draw: logoMark,
  },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  const page = await browser.newPage();
  const outDir = path.join(__dirname, '..', 'assets', 'img');
  const named = process.argv.slice(2);
  const unknown = named.filter((file) => !drawings.some((drawing) => drawing.file === file));
  if (unknown.length > 0) throw new Error(`no drawing for ${unknown.join(', ')}`);
  for (const drawing of drawings.filter((d) => named.length === 0 || named.includes(d.file))) {
    const dataUrl = await page.evaluate(({ width, height, type, draw }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      new Function('ctx', 'w', 'h', draw)(ctx, width, height);
      return canvas.toDataURL(type, 0.82);
    }, drawing);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(path.join(outDir, drawing.file), bytes);
    console.log(`${drawing.file}: ${bytes.length} bytes`);
  }
  await browser.close();
  // The page's HTML names the logo's files by their content.
  await writePreload();
}

void main();
