// Renders the sources @capacitor/assets turns into the Android launcher icon, adaptive icon and
// splash, from the app's own images (assets/images/src), into .tmp/android-assets. See
// android/README.md, "Icon and splash", for the command that generates the resources from them.
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

const OUT = '.tmp/android-assets';
const icon = readFileSync('assets/images/src/splash-icon.svg', 'utf8');
const wordMark = readFileSync('assets/images/src/splash-text.svg', 'utf8');

// The icon's tile and its shapes apart: the adaptive icon's two layers.
const defs = /<defs>[\s\S]*?<\/defs>/.exec(icon)?.[0] ?? '';
const shapes = icon
  .replace(/^[\s\S]*?<\/defs>/, '')
  .replace('</svg>', '')
  .replace(/<rect[^>]*\/>/, '');
const layer = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${defs}${body}</svg>`;
const sized = (svg: string, width: number, height: number) =>
  svg.replace(/width="[\d.]+" height="[\d.]+"/, `width="${width}" height="${height}"`);

const squares: Readonly<Record<string, string>> = {
  // The whole icon on nothing: the launcher icon of Android 7, and the round one cut from it.
  'icon-only.png': icon,
  // The generator insets both layers to the adaptive icon's visible part, so each is drawn as
  // the whole icon: the shapes where they sit on the tile, and the tile's gradient full bleed.
  'icon-foreground.png': layer(shapes),
  'icon-background.png': layer('<rect width="96" height="96" fill="url(#tile)"/>'),
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
await page.setViewportSize({ width: 1024, height: 1024 });
for (const [name, svg] of Object.entries(squares)) {
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:1024px;height:1024px}</style>${svg}`,
  );
  await page.screenshot({ path: `${OUT}/${name}`, omitBackground: true });
}
// The splash: the icon and the word mark on white, as the app's first screen draws them.
await page.setViewportSize({ width: 2732, height: 2732 });
await page.setContent(
  '<style>html,body{margin:0;width:2732px;height:2732px;background:#ffffff;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;gap:24px}</style>' +
    sized(icon, 480, 480) +
    sized(wordMark, 480, 180),
);
await page.screenshot({ path: `${OUT}/splash.png` });
await browser.close();
