// Draws the app's images in Chromium's canvas and writes them to assets/img/.
// Run with `npx tsx scripts/draw_images.ts` after changing a drawing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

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

const drawings: Drawing[] = [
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
      ctx.fillStyle = '#FFFFFF';
      ctx.strokeStyle = '#FFFFFF'; ctx.lineWidth = 6;
      ctx.beginPath(); ctx.arc(48, 48, 34, 0, Math.PI * 2); ctx.stroke();
      ctx.font = 'bold 40px serif'; ctx.textBaseline = 'middle'; ctx.textAlign = 'center';
      ctx.fillText('W', 48, 50);
      ctx.textAlign = 'left';
      ctx.font = 'bold 44px sans-serif';
      ctx.fillText('Wendmoor Credit Union', 104, 50);
    `,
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
  {
    file: 'ORV_logo.png',
    width: 600,
    height: 160,
    type: 'image/png',
    draw: `ctx.fillStyle = '#FFFFFF'; ctx.fillRect(0, 0, w, h);` + logoMark,
  },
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
  for (const drawing of drawings) {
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
}

void main();
