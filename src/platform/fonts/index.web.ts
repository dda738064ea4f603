import { Asset } from 'expo-asset';

import type { FontsAdapter } from './types';

const FAMILY = 'Melodeck Devanagari';
// Devanagari and the marks that go with it; other characters never ask for the file.
const RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';
// Faces the common systems ship: where one is there, nothing is fetched.
const LOCAL = [
  'Noto Sans Devanagari',
  'NotoSansDevanagari-Regular',
  'Kohinoor Devanagari',
  'Devanagari Sangam MN',
  'Nirmala UI',
  'Mangal',
  'Lohit Devanagari',
];
// The stack the web's text takes by default, with the Devanagari face before the generic.
const STACK = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, "${FAMILY}", sans-serif`;

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets the bundler emits */
const faces = [
  {
    weight: 400,
    file: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2'),
  },
  {
    weight: 700,
    file: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2'),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function face(weight: number, url: string): string {
  const local = LOCAL.map((name) => `local("${name}")`).join(', ');
  return `@font-face { font-family: "${FAMILY}"; font-style: normal; font-weight: ${weight}; font-display: swap; src: ${local}, url("${url}") format("woff2"); unicode-range: ${RANGE}; }`;
}

let installed = false;

export const fonts: FontsAdapter = {
  install() {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    const style = document.createElement('style');
    style.dataset.melodeck = 'fonts';
    // Every text of the app, whatever family its component names, ends in the stack.
    style.textContent = [
      ...faces.map(({ weight, file }) => face(weight, Asset.fromModule(file).uri)),
      `body, body * { font-family: ${STACK} !important; }`,
    ].join('\n');
    document.head.appendChild(style);
  },
};
