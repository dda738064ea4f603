// Draws every catalogue picture as SVG from simple shapes (hills, drums, flowers,
// figures), varied by a generator seeded with the picture's id. Nothing is downloaded.

import { escapeHtml } from '../html';
import { createRng, type Rng } from '../seed/random';
import type { PictureKind, PictureSubject } from '../store';

/**
 * Width and height in pixels for each kind. The drawing functions also hold literal coordinates
 * fitted to these sizes, such as the news icons centred on x = 300 of 600, so a new size means
 * moving those too.
 */
export const PICTURE_SIZES: Readonly<Record<PictureKind, { width: number; height: number }>> = {
  videos: { width: 480, height: 270 },
  artists: { width: 400, height: 400 },
  gallery: { width: 800, height: 600 },
  news: { width: 600, height: 400 },
};

/**
 * Position is meaning: 0 and 1 are the ends of the background gradient, 2 is the light accent, and
 * 3 the dark tone used for silhouettes and lettering. `as const` makes each entry a four-colour
 * tuple, so p[4] does not compile.
 */
const PALETTES = [
  ['#9C3434', '#E0633A', '#F6C453', '#2B0F0F'],
  ['#1F4E79', '#3FA7D6', '#F5E6A8', '#0B1E33'],
  ['#2E6B3F', '#8BC34A', '#FFE082', '#10261A'],
  ['#5B2A86', '#C2549D', '#FFD1E8', '#1E0B30'],
  ['#8A4B08', '#E2A33B', '#FFF3D6', '#2E1A03'],
  ['#0F5257', '#2FA39B', '#F2F0C2', '#04201F'],
  ['#A4243B', '#F26A4F', '#FFE4C2', '#330A12'],
  ['#3D3B8E', '#6A8EAE', '#F1FFC4', '#15143A'],
] as const;

const SKIN = ['#8D5524', '#A86B3C', '#C68642', '#E0AC69', '#7A4A24'];
const CLOTH = ['#C51D1D', '#1E88E5', '#43A047', '#8E24AA', '#FB8C00', '#00897B', '#6D4C41'];
/**
 * The SVG is turned into a JPEG on the server, so the first of these fonts installed there is the
 * one used.
 */
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

type Palette = (typeof PALETTES)[number];

/**
 * The viewBox equals the size, so one unit is one pixel. The body goes in as it stands: callers
 * escape any text they put in it.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Only defines the gradient; the caller paints it with a rect filled by url(#id), so the two ids
 * must agree. The pick tilts it: x2 of 1 runs corner to corner, 0 straight down. It takes one
 * value from the generator, which shifts every later draw.
 */
function gradient(id: string, p: Palette, rng: Rng): string {
  const x2 = rng.pick(['1', '0.3', '0']);
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="1">
    <stop offset="0" stop-color="${p[0]}"/><stop offset="1" stop-color="${p[1]}"/></linearGradient></defs>`;
}

/**
 * Draws one ridge as a closed outline down to the picture's bottom edge, so a later ridge can
 * cover the foot of an earlier one. With h = 600 and base = 420, peaks rise about 90 to 270 above
 * the base, putting their tops between y = 330 and 150.
 */
function hills(
  w: number,
  h: number,
  base: number,
  rng: Rng,
  colour: string,
  snow: boolean,
): string {
  const peaks = rng.int(3, 5);
  let d = `M0,${h} L0,${base}`;
  let caps = '';
  for (let i = 0; i < peaks; i++) {
    const x0 = (w * i) / peaks;
    const x1 = (w * (i + 1)) / peaks;
    const top = base - rng.int(Math.round(h * 0.15), Math.round(h * 0.45));
    const mid = (x0 + x1) / 2 + rng.int(-20, 20);
    // Each valley ends on its slice's right edge, and the last of those is w itself, so the
    // closing line drops straight to the bottom right corner.
    d += ` L${mid},${top} L${x1},${base - rng.int(0, 20)}`;
    if (snow) {
      // The cap's size follows the peak's: one 200 high gives s = 50, a cap reaching 40 to each
      // side and 50 down with a zigzag lower edge. The steps are relative to the summit, so cap
      // and peak stay together.
      const s = (base - top) * 0.25;
      caps += `<path d="M${mid},${top} l${-s * 0.8},${s} l${s * 0.4},${-s * 0.2} l${s * 0.4},${s * 0.3} l${s * 0.4},${-s * 0.3} l${s * 0.4},${s * 0.2} z" fill="#FFFFFF" opacity="0.9"/>`;
    }
  }
  return `<path d="${d} L${w},${h} z" fill="${colour}"/>${caps}`;
}

/**
 * Fits the drum into the box x, y, w, h and takes nothing from the generator. The end skins are
 * painted last, over the ends of the body.
 */
function madal(x: number, y: number, w: number, h: number): string {
  const r = h / 2;
  // Dividing by 6 puts the last of the 7 laces exactly at the far end, so count and divisor change
  // together. For x = 170, w = 260, h = 120 they run from x = 224 to 376.
  const laces = Array.from({ length: 7 }, (_, i) => {
    const lx = x + r * 0.9 + ((w - r * 1.8) * i) / 6;
    return `<line x1="${lx}" y1="${y + h * 0.12}" x2="${lx + w * 0.04}" y2="${y + h * 0.88}" stroke="#F3D9A4" stroke-width="${h * 0.035}"/>`;
  }).join('');
  return `<path d="M${x + r * 0.6},${y} h${w - r * 1.2} q${r * 0.9},${r} 0,${h} h${-(w - r * 1.2)} q${-r * 0.9},${-r} 0,${-h} z" fill="#B5651D" stroke="#5A2E0C" stroke-width="${h * 0.05}"/>${laces}
    <ellipse cx="${x + r * 0.55}" cy="${y + r}" rx="${r * 0.32}" ry="${r * 0.98}" fill="#F7EBD3" stroke="#5A2E0C" stroke-width="${h * 0.05}"/>
    <ellipse cx="${x + w - r * 0.55}" cy="${y + r}" rx="${r * 0.32}" ry="${r * 0.98}" fill="#F7EBD3" stroke="#5A2E0C" stroke-width="${h * 0.05}"/>`;
}

/**
 * The point x, y is the centre of the head, not a corner; the stem rises twice the size above it,
 * so a note of size 12 at y = 50 reaches up to y = 26.
 */
function note(x: number, y: number, size: number, colour: string): string {
  return `<g fill="${colour}"><ellipse cx="${x}" cy="${y}" rx="${size * 0.55}" ry="${size * 0.4}" transform="rotate(-20 ${x} ${y})"/>
    <rect x="${x + size * 0.42}" y="${y - size * 2}" width="${size * 0.14}" height="${size * 2}"/>
    <path d="M${x + size * 0.56},${y - size * 2} q${size * 0.9},${size * 0.4} ${size * 0.5},${size * 1.2}" stroke="${colour}" stroke-width="${size * 0.14}" fill="none"/></g>`;
}

/**
 * Each petal is drawn straight above the centre and then turned about it by a multiple of 72
 * degrees, five making the full circle. Petals reach 1.2 r, so r = 20 spreads 24 from the centre.
 * The middle disc comes last to cover where they meet.
 */
function flower(x: number, y: number, r: number, colour: string, centre: string): string {
  const petals = Array.from(
    { length: 5 },
    (_, i) =>
      `<ellipse cx="${x}" cy="${y - r * 0.6}" rx="${r * 0.38}" ry="${r * 0.6}" fill="${colour}" transform="rotate(${i * 72} ${x} ${y})"/>`,
  ).join('');
  return `${petals}<circle cx="${x}" cy="${y}" r="${r * 0.25}" fill="${centre}"/>`;
}

function flags(w: number, y: number, rng: Rng): string {
  const colours = ['#1E88E5', '#FFFFFF', '#E53935', '#43A047', '#FDD835'];
  const n = 12;
  let out = `<path d="M0,${y} Q${w / 2},${y + 40} ${w},${y}" stroke="#3E2723" stroke-width="2" fill="none"/>`;
  for (let i = 0; i < n; i++) {
    // The half step keeps flags off both ends of the string: with w = 480 the first hangs at x =
    // 20 and the last at 460.
    const t = (i + 0.5) / n;
    const fx = t * w;
    // This is the string's own curve: with its control point 40 below the ends, it sags 80·t·(1 −
    // t), or 20 at the middle. Changing the 40 in the path without this one would part the flags
    // from the string.
    const fy = y + 4 * 40 * t * (1 - t) * 0.5 + rng.int(-2, 2);
    out += `<rect x="${fx - 10}" y="${fy}" width="20" height="26" fill="${colours[i % 5]}" opacity="0.9" transform="rotate(${rng.int(-8, 8)} ${fx} ${fy})"/>`;
  }
  return out;
}

/**
 * Body and strings share one group, so the 18 degree tilt about the middle of the height moves
 * them together. The strings sit at small fractions of the width to either side of x.
 */
function sarangi(x: number, y: number, h: number): string {
  const w = h * 0.32;
  return `<g transform="rotate(-18 ${x} ${y + h / 2})">
    <path d="M${x},${y} l${w * 0.35},${h * 0.12} q${w * 0.5},${h * 0.25} ${w * 0.15},${h * 0.5} q${-w * 0.5},${h * 0.2} ${-w * 0.5},${h * 0.38} q${-w * 0.05},-${h * 0.18} ${-w * 0.5},${-h * 0.38} q${-w * 0.35},${-h * 0.25} ${w * 0.15},${-h * 0.5} z" fill="#8D4E1F" stroke="#3E1F08" stroke-width="3"/>
    ${[-0.12, -0.04, 0.04, 0.12].map((o) => `<line x1="${x + w * o}" y1="${y + h * 0.08}" x2="${x + w * o}" y2="${y + h * 0.92}" stroke="#F3E5C0" stroke-width="1.5"/>`).join('')}
  </g>`;
}

/** A singer: shoulders, head and one of several hair styles or a dhaka topi. */
function figure(cx: number, top: number, size: number, rng: Rng): string {
  // Skin, cloth and style are drawn first and in this order, whatever the place or size. Two
  // generators in the same state therefore give the same person, which drawGallery relies on.
  const skin = rng.pick(SKIN);
  const cloth = rng.pick(CLOTH);
  // `head` is a radius, so the face touches `top` and the shoulders end at top + size. In a
  // portrait, top = 64 and size = 336 meet the bottom edge at 400.
  const head = size * 0.2;
  const hy = top + head;
  const style = rng.int(0, 3);
  const hair = '#1B1B1B';
  // Hair that must lie behind the shoulders and face: long hair for style 0, a bun for style 3,
  // nothing for the others.
  const back =
    style === 0
      ? `<path d="M${cx - head * 1.05},${hy} q0,${-head * 1.25} ${head * 1.05},${-head * 1.1} q${head * 1.05},${-head * 0.15} ${head * 1.05},${head * 1.1} l${head * 0.25},${head * 2.4} l${-head * 2.6},0 z" fill="${hair}"/>`
      : style === 3
        ? `<circle cx="${cx}" cy="${hy - head * 1.05}" r="${head * 0.45}" fill="${hair}"/>`
        : '';
  // Styles 0 and 3 share the last fringe, completing what `back` began. Only the cap of style 2
  // takes another value from the generator.
  const front =
    style === 1
      ? `<path d="M${cx - head},${hy - head * 0.1} q${head},${-head * 1.4} ${head * 2},0 q${-head},${-head * 0.5} ${-head * 2},0 z" fill="${hair}"/>`
      : style === 2
        ? `<path d="M${cx - head * 0.95},${hy - head * 0.45} l${head * 0.2},${-head * 0.85} l${head * 1.5},${-head * 0.2} l${head * 0.2},${head * 1.05} z" fill="${rng.pick(['#7B1F1F', '#2E4A7D', '#3A5F0B'])}"/>
           <path d="M${cx - head * 0.7},${hy - head * 0.7} l${head * 1.4},${-head * 0.2}" stroke="#FFD54F" stroke-width="${head * 0.12}"/>`
        : `<path d="M${cx - head},${hy - head * 0.1} q${head},${-head * 1.5} ${head * 2},0 q${-head * 0.3},${-head * 0.4} ${-head},${-head * 0.35} q${-head * 0.7},0 ${-head},${head * 0.35} z" fill="${hair}"/>`;
  // SVG paints in document order: back hair, shoulders, neck, head, front hair, then eyes and
  // mouth, which would vanish if they came before the head.
  return `${back}
    <path d="M${cx - size * 0.42},${top + size} q0,${-size * 0.5} ${size * 0.42},${-size * 0.52} q${size * 0.42},${size * 0.02} ${size * 0.42},${size * 0.52} z" fill="${cloth}"/>
    <rect x="${cx - head * 0.32}" y="${hy + head * 0.7}" width="${head * 0.64}" height="${head * 0.7}" fill="${skin}"/>
    <circle cx="${cx}" cy="${hy}" r="${head}" fill="${skin}"/>${front}
    <circle cx="${cx - head * 0.36}" cy="${hy + head * 0.12}" r="${head * 0.09}" fill="#2B1A0E"/>
    <circle cx="${cx + head * 0.36}" cy="${hy + head * 0.12}" r="${head * 0.09}" fill="#2B1A0E"/>
    <path d="M${cx - head * 0.3},${hy + head * 0.45} q${head * 0.3},${head * 0.25} ${head * 0.6},0" stroke="#5D2A1A" stroke-width="${head * 0.08}" fill="none" stroke-linecap="round"/>`;
}

/**
 * Takes the first Latin letter anywhere in the text, so "12 songs" gives S; a title wholly in
 * Devanagari gets the note sign.
 */
function initial(text: string): string {
  const letter = /[A-Za-z]/.exec(text);
  return letter ? letter[0].toUpperCase() : '♪';
}

function drawVideo(s: Extract<PictureSubject, { kind: 'videos' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.videos;
  // Each kind has its own multiplier and offset, so video 5 (seed 39606) and artist 5 (seed
  // 523668) do not share a sequence. Every choice below comes from this one generator in order;
  // adding or removing a draw changes all that follow it.
  const rng = createRng(s.id * 7919 + 11);
  const p = rng.pick(PALETTES);
  let scene = gradient('bg', p, rng) + `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  switch (rng.int(0, 5)) {
    case 0:
      // Painted before the ridges so that they can hide part of it; the snowy ridge follows, and
      // the nearer one at 95% of the height covers its foot.
      scene += `<circle cx="${rng.int(280, 420)}" cy="${rng.int(50, 90)}" r="${rng.int(22, 36)}" fill="${p[2]}"/>`;
      scene += hills(w, h, h * 0.82, rng, p[3], true) + hills(w, h, h * 0.95, rng, p[0], false);
      break;
    case 1:
      scene += madal(w * 0.36, h * 0.36, w * 0.42, h * 0.34);
      for (let i = 0; i < 4; i++) scene += note(rng.int(200, 450), rng.int(50, 110), 12, p[2]);
      break;
    case 2:
      for (let i = 0; i < 7; i++) {
        scene += flower(
          rng.int(160, 460),
          rng.int(30, 240),
          rng.int(18, 34),
          rng.pick(['#D81B60', '#E53935', '#F06292']),
          p[2],
        );
      }
      break;
    case 3:
      for (let i = 1; i <= 5; i++) {
        // Rings grow from radius 24 to 120 while fading from 0.84 to 0.2; a seventh would have a
        // negative opacity.
        scene += `<circle cx="${w * 0.68}" cy="${h * 0.5}" r="${i * 24}" fill="none" stroke="${p[2]}" stroke-width="4" opacity="${1 - i * 0.16}"/>`;
      }
      scene += note(w * 0.68, h * 0.56, 20, p[3]);
      break;
    case 4:
      scene += flags(w, 26, rng) + hills(w, h, h * 0.92, rng, p[3], false);
      break;
    default:
      scene += sarangi(w * 0.66, h * 0.12, h * 0.8);
      for (let i = 0; i < 3; i++) scene += note(rng.int(320, 460), rng.int(60, 220), 10, p[2]);
  }
  const badge = s.categoryId === 16 ? 'DOHORI' : s.categoryId === 47 ? 'TEEJ' : 'LOK';
  // The length shown is made up by the generator, not read from the video. Padding turns 4:7 into
  // 4:07.
  const duration = `${rng.int(3, 8)}:${String(rng.int(0, 59)).padStart(2, '0')}`;
  // The overlay comes last to stay above any scene. The badge allows 12 pixels a letter plus 20:
  // DOHORI gives a pill from x = 14 to 106 with its text centred on 60.
  scene += `<rect x="0" y="${h - 70}" width="${w}" height="70" fill="#000000" opacity="0.25"/>
    <circle cx="86" cy="${h / 2}" r="58" fill="${p[2]}" stroke="#FFFFFF" stroke-width="5"/>
    <text x="86" y="${h / 2 + 24}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="66" fill="${p[3]}">${escapeHtml(initial(s.title))}</text>
    <rect x="14" y="44" width="${badge.length * 12 + 20}" height="28" rx="14" fill="#FFFFFF" opacity="0.9"/>
    <text x="${24 + badge.length * 6}" y="63" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="15" fill="${p[0]}">${badge}</text>
    <rect x="${w - 66}" y="${h - 66}" width="54" height="24" rx="4" fill="#000000" opacity="0.75"/>
    <text x="${w - 39}" y="${h - 49}" text-anchor="middle" font-family="${FONT}" font-size="14" fill="#FFFFFF">${duration}</text>`;
  return svg(w, h, scene);
}

/**
 * Words that do not begin with a Latin letter are skipped before the first two are taken: "one
 * (two) three" gives OT. With no such word the result is empty and the portrait's label stays
 * blank.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((part) => /^[A-Za-z]/.test(part))
    .slice(0, 2)
    .map((part) => part[0].toUpperCase())
    .join('');
}

function drawArtist(s: Extract<PictureSubject, { kind: 'artists' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.artists;
  const rng = createRng(s.id * 104_729 + 23);
  const p = rng.pick(PALETTES);
  let pattern = '';
  // Chosen once, so a portrait has either dots or slanted bars. Both take three values per mark,
  // so the choice does not shift the draws after the loop.
  const dots = rng.chance(0.5);
  for (let i = 0; i < 18; i++) {
    const x = rng.int(0, w);
    const y = rng.int(0, h * 0.7);
    pattern += dots
      ? `<circle cx="${x}" cy="${y}" r="${rng.int(4, 14)}" fill="${p[2]}" opacity="0.25"/>`
      : `<rect x="${x}" y="${y}" width="${rng.int(10, 40)}" height="4" fill="${p[2]}" opacity="0.3" transform="rotate(-30 ${x} ${y})"/>`;
  }
  // The gradient is painted first but drawn from the generator after the pattern, since it is
  // evaluated here. The figure's draws follow it.
  const body =
    gradient('bg', p, rng) +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${pattern}
    <circle cx="${w / 2}" cy="${h * 0.45}" r="${w * 0.34}" fill="${p[2]}" opacity="0.35"/>
    ${figure(w / 2, h * 0.16, h * 0.84, rng)}
    <rect x="${w - 96}" y="${h - 60}" width="80" height="44" rx="22" fill="#FFFFFF" opacity="0.9"/>
    <text x="${w - 56}" y="${h - 30}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="22" fill="${p[0]}">${escapeHtml(initials(s.name))}</text>`;
  return svg(w, h, body);
}

function drawGallery(s: Extract<PictureSubject, { kind: 'gallery' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.gallery;
  // Governs the scene only. The singer's looks come from a second generator seeded with the
  // artist's id, so they do not depend on which scene was chosen.
  const rng = createRng(s.id * 15_485_863 + 37);
  // The same singer looks the same across their pictures.
  const singer = () => createRng(s.artistId * 104_729 + 23);
  const p = rng.pick(PALETTES);
  let scene = '';
  switch (rng.int(0, 3)) {
    case 0: {
      scene += `<rect width="${w}" height="${h}" fill="#140A1E"/>`;
      for (let i = 0; i < 3; i++) {
        const x = 150 + i * 250;
        // Each beam widens from a point at the top to 320 pixels at the bottom; the stage floor,
        // painted next, covers its lower end.
        scene += `<path d="M${x},0 L${x - 160},${h} L${x + 160},${h} z" fill="${rng.pick(['#FFF59D', '#F48FB1', '#81D4FA'])}" opacity="0.18"/>`;
      }
      scene += `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#3E2723"/>`;
      const r = singer();
      // Every scene discards one value before drawing the singer, so `figure` starts at the same
      // place in the sequence. Leaving it out of one scene would change the singer's looks there.
      r.next();
      // 0.22 + 0.56 = 0.78 of the height, so the figure ends exactly at the stage floor's upper
      // edge. The crowd follows, in front of both.
      scene += figure(w / 2, h * 0.22, h * 0.56, r);
      for (let i = 0; i < 26; i++) {
        scene += `<circle cx="${rng.int(0, w)}" cy="${h - rng.int(0, 40)}" r="${rng.int(18, 28)}" fill="#0B0612"/>`;
      }
      break;
    }
    case 1: {
      scene += gradient('sky', p, rng) + `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
      scene += `<circle cx="${rng.int(100, 700)}" cy="120" r="48" fill="${p[2]}"/>`;
      scene += hills(w, h, h * 0.7, rng, p[3], true) + hills(w, h, h * 0.9, rng, p[0], false);
      const r = singer();
      r.next();
      // The position comes from the picture's generator and the looks from the artist's, so the
      // singer moves between pictures without changing.
      scene += figure(rng.int(200, 600), h * 0.5, h * 0.42, r);
      break;
    }
    case 2: {
      scene += `<rect width="${w}" height="${h}" fill="${p[3]}"/>`;
      for (let i = 1; i <= 6; i++) {
        scene += `<circle cx="${w * 0.3}" cy="${h * 0.45}" r="${i * 40}" fill="none" stroke="${p[1]}" stroke-width="6" opacity="${1 - i * 0.14}"/>`;
      }
      // The stand starts 110 below the microphone's top, the length of its body, so both numbers
      // change together.
      scene += `<rect x="${w * 0.3 - 30}" y="${h * 0.25}" width="60" height="110" rx="30" fill="#B0BEC5" stroke="#455A64" stroke-width="6"/>
        <rect x="${w * 0.3 - 5}" y="${h * 0.25 + 110}" width="10" height="${h * 0.35}" fill="#455A64"/>`;
      const r = singer();
      r.next();
      scene += figure(w * 0.68, h * 0.2, h * 0.8, r);
      break;
    }
    default: {
      scene += `<rect width="${w}" height="${h}" fill="#C62828"/>`;
      scene += flags(w, 30, rng);
      for (let i = 0; i < 5; i++) {
        scene += flower(
          rng.int(40, w - 40),
          rng.int(120, 300),
          rng.int(20, 36),
          '#FDD835',
          '#E65100',
        );
      }
      for (let i = 0; i < 3; i++) {
        // The singer stands in the middle, at x = 400. The companions are seeded from the
        // picture's id, so they vary from picture to picture.
        const r = i === 1 ? singer() : createRng(s.id * 31 + i);
        if (i === 1) r.next();
        scene += figure(180 + i * 220, h * 0.35, h * 0.6, r);
      }
    }
  }
  return svg(w, h, scene);
}

function drawNews(s: Extract<PictureSubject, { kind: 'news' }>): string {
  const { width: w, height: h } = PICTURE_SIZES.news;
  const rng = createRng(s.id * 32_452_843 + 41);
  const p = rng.pick(PALETTES);
  let icon = '';
  // Names match exactly, case included; any other category gets the drum and notes. Only Events
  // draws from the generator here, so its bars and gradient start later in the sequence.
  switch (s.category) {
    case 'Awards':
      icon = `<path d="M240,90 h120 v40 q0,70 -60,80 q-60,-10 -60,-80 z" fill="#FFC107" stroke="#8D6E00" stroke-width="5"/>
        <rect x="285" y="210" width="30" height="40" fill="#FFC107"/><rect x="250" y="250" width="100" height="24" rx="6" fill="#8D6E00"/>`;
      break;
    case 'Interview':
      icon = `<rect x="270" y="70" width="60" height="120" rx="30" fill="#CFD8DC" stroke="#37474F" stroke-width="6"/>
        <path d="M245,150 q0,70 55,70 q55,0 55,-70" fill="none" stroke="#37474F" stroke-width="6"/>
        <rect x="295" y="220" width="10" height="40" fill="#37474F"/><rect x="260" y="258" width="80" height="10" rx="5" fill="#37474F"/>`;
      break;
    case 'Events':
      icon = flags(w, 40, rng) + hills(w, h, h * 0.85, rng, p[3], false);
      for (let i = 0; i < 30; i++) {
        icon += `<circle cx="${rng.int(0, w)}" cy="${h - rng.int(0, 50)}" r="${rng.int(12, 20)}" fill="${p[3]}"/>`;
      }
      break;
    case 'Release':
      icon = `<circle cx="300" cy="170" r="110" fill="#212121"/><circle cx="300" cy="170" r="80" fill="none" stroke="#424242" stroke-width="3"/>
        <circle cx="300" cy="170" r="36" fill="${p[2]}"/><circle cx="300" cy="170" r="6" fill="#212121"/>`;
      break;
    default:
      icon = madal(170, 110, 260, 120) + note(470, 110, 18, p[2]) + note(130, 90, 14, p[2]);
  }
  // Plain bars stand for lines of text, at y = 322, 340 and 358, inside the dark strip that begins
  // at 304; the headline itself is not drawn.
  const lines = Array.from(
    { length: 3 },
    (_, i) =>
      `<rect x="40" y="${h - 78 + i * 18}" width="${rng.int(300, 520)}" height="9" rx="4" fill="#FFFFFF" opacity="0.55"/>`,
  ).join('');
  const body =
    gradient('bg', p, rng) +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${icon}
    <rect x="0" y="${h - 96}" width="${w}" height="96" fill="#000000" opacity="0.35"/>${lines}
    <rect x="${w - 110}" y="20" width="90" height="32" rx="6" fill="#FFFFFF"/>
    <text x="${w - 65}" y="43" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="17" fill="${p[0]}">NEWS</text>`;
  return svg(w, h, body);
}

/**
 * The same subject gives the same SVG, but `Pictures` keeps painted files on disk and reads them
 * first, so a changed drawing shows only once the old file is gone. There is no default case:
 * under strict checks, a new kind without a branch fails to compile.
 */
export function drawPicture(subject: PictureSubject): string {
  switch (subject.kind) {
    case 'videos':
      return drawVideo(subject);
    case 'artists':
      return drawArtist(subject);
    case 'gallery':
      return drawGallery(subject);
    case 'news':
      return drawNews(subject);
  }
}
