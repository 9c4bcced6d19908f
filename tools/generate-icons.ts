// Writes the PNG icons of the web manifest and the Apple touch icon from
// public/icon.svg. Run after changing the SVG: `npm run generate:icons`.
//
// "any" icons are the SVG as drawn. Maskable and Apple icons are cropped to
// a shape by the system, so they fill the whole square with the icon's
// background and keep the mark inside the central safe zone (80 %).
import { readFile, writeFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const ROOT = new URL('../public/', import.meta.url);
const BACKGROUND = '#0f172a';
const SAFE_ZONE = 0.8;

interface IconSpec {
  readonly file: string;
  readonly size: number;
  readonly fullBleed: boolean;
}

const ICONS: readonly IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, fullBleed: false },
  { file: 'icons/icon-512.png', size: 512, fullBleed: false },
  { file: 'icons/icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'icons/apple-touch-icon.png', size: 180, fullBleed: true },
];

async function main(): Promise<void> {
  const svg = await readFile(new URL('icon.svg', ROOT));
  for (const icon of ICONS) {
    const image = await loadImage(svg);
    const canvas = createCanvas(icon.size, icon.size);
    const ctx = canvas.getContext('2d');
    let inset = 0;
    if (icon.fullBleed) {
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, icon.size, icon.size);
      inset = (icon.size * (1 - SAFE_ZONE)) / 2;
    }
    ctx.drawImage(image, inset, inset, icon.size - 2 * inset, icon.size - 2 * inset);
    await writeFile(new URL(icon.file, ROOT), canvas.toBuffer('image/png'));
    console.log(`${icon.file} ${icon.size}×${icon.size}`);
  }
}

await main();
