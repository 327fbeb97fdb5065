import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

// Renders the packaged pictures from their SVG drawings: `node --import tsx scripts/make_images.ts [name ...]`.
// Text in the drawings uses the packaged font families, embedded here so the output does not depend on the
// fonts installed on the machine.

export const sourceDir = resolve('assets/images/src');
export const imageDir = resolve('assets/images');
export const SCALE = 2;

const fonts: { family: string; weight: number; file: string }[] = [
  { family: 'Righteous', weight: 400, file: '@fontsource/righteous/files/righteous-latin-400-normal.woff2' },
  { family: 'Open Sans', weight: 600, file: '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2' },
  { family: 'Open Sans', weight: 700, file: '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2' },
];

/** The drawing's size in CSS pixels, from the width and height of its root element. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root && /\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1];
  const height = root && /\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1];
  if (!width || !height) throw new Error('The drawing has no width and height on its <svg> element');
  return { width: Number(width), height: Number(height) };
}

function fontFaces(): string {
  return fonts
    .map(({ family, weight, file }) => {
      const data = readFileSync(resolve('node_modules', file)).toString('base64');
      return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
    })
    .join('\n');
}

export function sourceNames(): string[] {
  return readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => basename(file, '.svg'))
    .sort();
}

export async function makeImages(names: string[]): Promise<void> {
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    const faces = fontFaces();
    for (const name of names) {
      const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
      const { width, height } = svgSize(svg);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><head><style>${faces}\nhtml,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Faces load only when text asks for them; load all before the shot.
      await page.evaluate(async () => {
        await Promise.all([...document.fonts].map((face) => face.load()));
        await document.fonts.ready;
      });
      await page.screenshot({
        path: join(imageDir, `${name}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      console.log(`${name}.png`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const asked = process.argv.slice(2);
  await makeImages(asked.length > 0 ? asked : sourceNames());
}
