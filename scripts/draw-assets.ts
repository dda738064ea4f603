// Draws the app's image assets (the logo, the drum, the web app's icons) from vector
// shapes, so nothing is downloaded.
// Run: npx tsx scripts/draw-assets.ts (the PNGs are committed; rerun only to change them).
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const out = path.join(__dirname, '..', 'assets', 'images');

// A madal: a barrel drum lying on its side, two laced heads, a strap.
function madal(x: number, y: number, w: number, h: number): string {
  const r = h / 2;
  const lace = Array.from({ length: 7 }, (_, i) => {
    const lx = x + r * 0.9 + ((w - r * 1.8) * i) / 6;
    return `<line x1="${lx}" y1="${y + h * 0.12}" x2="${lx + w * 0.04}" y2="${y + h * 0.88}" stroke="#F3D9A4" stroke-width="${h * 0.035}" stroke-linecap="round"/>`;
  }).join('');
  return `
    <path d="M${x + r * 0.6},${y} h${w - r * 1.2} q${r * 0.9},${r} 0,${h} h-${w - r * 1.2} q-${r * 0.9},-${r} 0,-${h} z" fill="#B5651D" stroke="#5A2E0C" stroke-width="${h * 0.05}"/>
    ${lace}
    <ellipse cx="${x + r * 0.55}" cy="${y + r}" rx="${r * 0.32}" ry="${r * 0.98}" fill="#F7EBD3" stroke="#5A2E0C" stroke-width="${h * 0.05}"/>
    <ellipse cx="${x + w - r * 0.55}" cy="${y + r}" rx="${r * 0.32}" ry="${r * 0.98}" fill="#F7EBD3" stroke="#5A2E0C" stroke-width="${h * 0.05}"/>
    <ellipse cx="${x + r * 0.55}" cy="${y + r}" rx="${r * 0.12}" ry="${r * 0.36}" fill="#2B1A0E"/>
    <ellipse cx="${x + w - r * 0.55}" cy="${y + r}" rx="${r * 0.12}" ry="${r * 0.36}" fill="#2B1A0E"/>`;
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
  <rect x="6" y="6" width="308" height="168" rx="26" fill="#7A2424" stroke="#F3D9A4" stroke-width="3"/>
  ${madal(92, 26, 136, 66)}
  <path d="M246,30 v36 a9,7 0 1 1 -5,-6 v-24 l22,-6 v30 a9,7 0 1 1 -5,-6 v-20 z" fill="#F3D9A4"/>
  <text x="160" y="140" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="38" fill="#FFFFFF" letter-spacing="1">Melodeck</text>
  <text x="160" y="162" text-anchor="middle" font-family="DejaVu Sans" font-size="13" fill="#F3D9A4" letter-spacing="3">DOHORI · LOK · TEEJ</text>
</svg>`;

const drum = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="100" viewBox="0 0 120 100">
  ${madal(6, 24, 108, 52)}
</svg>`;

/**
 * The installed web app's icon: the drum and its note on the splash's red. A maskable icon
 * fills the square and keeps the picture inside the middle circle that every mask leaves.
 */
function icon(size: number, maskable: boolean): string {
  const inset = maskable ? 0.3 : 0.16;
  const w = size * (1 - 2 * inset);
  const h = w * 0.5;
  const x = size * inset;
  const y = (size - h) / 2 + size * 0.04;
  const note = size / 320;
  const back = maskable
    ? `<rect width="${size}" height="${size}" fill="#9C3434"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="#9C3434"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${back}
  ${madal(x, y, w, h)}
  <g transform="translate(${x + w - 30 * note * 1.6} ${y - 56 * note * 1.6}) scale(${note * 1.6})">
    <path d="M10,4 v36 a9,7 0 1 1 -5,-6 v-24 l22,-6 v30 a9,7 0 1 1 -5,-6 v-20 z" fill="#F3D9A4"/>
  </g>
</svg>`;
}

async function draw(svg: string, file: string, dir = out): Promise<void> {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(dir, file));
  console.log(`wrote ${path.relative(path.join(__dirname, '..'), path.join(dir, file))}`);
}

void (async () => {
  await draw(logo, 'melodeck_mqdefault.png');
  await draw(drum, 'madal.png');
  // The web page's own splash paints this copy before any script has run.
  const shell = path.join(__dirname, '..', 'public', 'splash', 'melodeck_mqdefault.png');
  fs.copyFileSync(path.join(out, 'melodeck_mqdefault.png'), shell);
  console.log('wrote public/splash/melodeck_mqdefault.png');
  const icons = path.join(__dirname, '..', 'public', 'icons');
  fs.mkdirSync(icons, { recursive: true });
  await draw(icon(192, false), 'icon-192.png', icons);
  await draw(icon(512, false), 'icon-512.png', icons);
  await draw(icon(512, true), 'maskable-512.png', icons);
  // iOS draws its own corners on the touch icon: a full square.
  await draw(icon(180, true), 'apple-touch-icon.png', icons);
})();
