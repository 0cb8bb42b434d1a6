// Draws the app's icons from one mark (`node tools/make-icons.mjs`): the favicon as SVG, and the
// PNGs an install asks for, 192 and 512 on a rounded tile, 512 full-bleed for masks. The PNGs are
// committed under public/icons/; run this again only when the mark changes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const THEME = '#014099';

// a dial with its needle, white on the theme colour; it stays within the middle 70 %, the part a
// mask of any shape keeps
const MARK = [
  '<g transform="translate(0 16)">',
  '<path d="M134.8 342 A140 140 0 1 1 377.2 342" fill="none" stroke="#fff" stroke-width="40" stroke-linecap="round"/>',
  '<path d="M173.7 224.5 L158.4 215.7 M256 177 L256 159 M338.3 224.5 L353.6 215.7" stroke="#fff" stroke-width="14" stroke-linecap="round"/>',
  '<path d="M256 272 L323.5 191.6" stroke="#fff" stroke-width="28" stroke-linecap="round"/>',
  '<circle cx="256" cy="272" r="30" fill="#fff"/>',
  '</g>',
].join('');

const svg = (tile) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${tile}${MARK}</svg>\n`;
const rounded = svg(`<rect width="512" height="512" rx="112" fill="${THEME}"/>`);
const fullBleed = svg(`<rect width="512" height="512" fill="${THEME}"/>`);

async function png(source, size, file) {
  const canvas = createCanvas(size, size);
  canvas.getContext('2d').drawImage(await loadImage(Buffer.from(source)), 0, 0, size, size);
  fs.writeFileSync(path.join(out, file), await canvas.encode('png'));
}

fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'icon.svg'), rounded);
await png(rounded, 192, 'icon-192.png');
await png(rounded, 512, 'icon-512.png');
await png(fullBleed, 512, 'icon-maskable-512.png');
