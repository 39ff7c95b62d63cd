/*
 * Pictures of the demo centre, drawn here as SVG: a coloured backdrop, a simple shape standing for the
 * store's category, and the store's initials. Width and height are given so that a browser can also
 * draw them onto a canvas (the app's share pictures do).
 */

export type Motif = 'hanger' | 'shoe' | 'cup' | 'screen' | 'drop' | 'blocks' | 'book' | 'house';

export interface Palette {
  /** Backdrop. */
  base: string;
  /** The shape. */
  accent: string;
  /** Initials and small marks. */
  ink: string;
}

const WIDTH = 800;
const HEIGHT = 600;

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** "Καφέ Άρωμα" -> "ΚΑ": the first letters of the first two words, without accents. */
export function initialsOf(title: string): string {
  const words = title.split(/[\s&+.,'-]+/u).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('')
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toUpperCase();
}

/** Each shape is drawn in a 200 x 200 box around the origin and placed by the caller. */
function motifShape(motif: Motif, fill: string, ink: string): string {
  switch (motif) {
    case 'hanger':
      return `<path d="M0 -80 a22 22 0 1 1 22 22 v18 L95 30 a12 12 0 0 1 -7 22 H-88 a12 12 0 0 1 -7 -22 L0 -40 v-18" fill="none" stroke="${fill}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>`;
    case 'shoe':
      return `<path d="M-95 40 V-45 h45 c10 35 40 45 70 50 l55 10 c25 5 25 25 25 25 v0 H-95 Z" fill="${fill}"/><rect x="-95" y="40" width="195" height="16" rx="6" fill="${ink}"/>`;
    case 'cup':
      return `<rect x="-75" y="-35" width="120" height="110" rx="18" fill="${fill}"/><circle cx="62" cy="15" r="30" fill="none" stroke="${fill}" stroke-width="14"/><path d="M-45 -60 q15 -20 0 -40 M-15 -60 q15 -20 0 -40 M15 -60 q15 -20 0 -40" fill="none" stroke="${fill}" stroke-width="8" stroke-linecap="round"/>`;
    case 'screen':
      return `<rect x="-100" y="-75" width="200" height="125" rx="12" fill="${fill}"/><rect x="-85" y="-60" width="170" height="95" rx="6" fill="${ink}" opacity="0.35"/><rect x="-12" y="50" width="24" height="30" fill="${fill}"/><rect x="-55" y="78" width="110" height="12" rx="6" fill="${fill}"/>`;
    case 'drop':
      return `<path d="M0 -95 C35 -40 75 0 75 35 A75 75 0 0 1 -75 35 C-75 0 -35 -40 0 -95 Z" fill="${fill}"/><path d="M-35 35 a35 35 0 0 0 35 35" fill="none" stroke="${ink}" stroke-width="10" stroke-linecap="round" opacity="0.5"/>`;
    case 'blocks':
      return `<rect x="-95" y="10" width="85" height="85" rx="10" fill="${fill}"/><rect x="10" y="10" width="85" height="85" rx="10" fill="${fill}" opacity="0.8"/><rect x="-42" y="-85" width="85" height="85" rx="10" fill="${fill}" opacity="0.9" transform="rotate(12)"/>`;
    case 'book':
      return `<path d="M0 -55 C-35 -80 -75 -80 -100 -70 V75 C-75 65 -35 65 0 90 Z" fill="${fill}"/><path d="M0 -55 C35 -80 75 -80 100 -70 V75 C75 65 35 65 0 90 Z" fill="${fill}" opacity="0.8"/>`;
    case 'house':
      return `<path d="M0 -95 L100 -10 H75 V90 H-75 V-10 H-100 Z" fill="${fill}"/><rect x="-22" y="30" width="44" height="60" rx="4" fill="${ink}" opacity="0.5"/>`;
  }
}

function frame(palette: Palette, content: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    '<defs><linearGradient id="backdrop" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${palette.base}"/><stop offset="1" stop-color="${palette.accent}" stop-opacity="0.55"/>`,
    '</linearGradient></defs>',
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${palette.base}"/>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#backdrop)"/>`,
    content,
    '</svg>',
    '',
  ].join('\n');
}

const lettering = (text: string, x: number, y: number, size: number, ink: string) =>
  `<text x="${x}" y="${y}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="700" fill="${ink}" text-anchor="middle">${escapeXml(text)}</text>`;

/**
 * One of a store's pictures; `variant` (0, 1, 2) changes the composition so that the pictures of one
 * store can be told apart in its gallery.
 */
export function storePicture(title: string, motif: Motif, palette: Palette, variant: number): string {
  const initials = initialsOf(title);
  const shape = motifShape(motif, palette.accent, palette.ink);
  switch (variant % 3) {
    case 0:
      return frame(
        palette,
        `<g transform="translate(400 250) scale(1.3)">${shape}</g>${lettering(initials, 400, 520, 96, palette.ink)}`,
      );
    case 1:
      return frame(
        palette,
        `<circle cx="250" cy="300" r="170" fill="${palette.ink}" opacity="0.12"/><g transform="translate(250 300) scale(1.2)">${shape}</g>${lettering(initials, 560, 340, 150, palette.ink)}`,
      );
    default: {
      const pattern = [
        [130, 120],
        [670, 120],
        [130, 480],
        [670, 480],
      ]
        .map(([x, y]) => `<g transform="translate(${x} ${y}) scale(0.55)" opacity="0.7">${shape}</g>`)
        .join('');
      return frame(palette, `${pattern}${lettering(initials, 400, 360, 190, palette.ink)}`);
    }
  }
}

/** An event's picture: the organising store's shape and initials among a few festive marks. */
export function eventPicture(storeTitle: string, motif: Motif, palette: Palette, seed: number): string {
  const marks = Array.from({ length: 14 }, (_, i) => {
    const x = (seed * 97 + i * 151) % WIDTH;
    const y = (seed * 61 + i * 89) % HEIGHT;
    const r = 8 + ((seed + i * 7) % 18);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${i % 2 ? palette.ink : palette.accent}" opacity="0.35"/>`;
  }).join('');
  const shape = motifShape(motif, palette.accent, palette.ink);
  return frame(
    palette,
    `${marks}<g transform="translate(400 260) scale(1.1)">${shape}</g>${lettering(initialsOf(storeTitle), 400, 500, 80, palette.ink)}`,
  );
}
