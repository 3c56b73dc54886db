// `npm run icons`: renders the application icon's PNG sizes from its SVG in Chromium. The PNGs are committed,
// so building the editor or the packages needs no renderer; run this after changing the SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_PROGRAMS, findOnPath } from '../test/prerequisites.js';

export const ICON_DIR = fileURLToPath(new URL('../assets/icons/', import.meta.url));
export const ICON_NAME = 'torv-configurator';
/** The hicolor theme's usual sizes, from the smallest menu icon to the launcher's largest tile. */
export const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;

export const iconPng = (size: number): string => join(ICON_DIR, `${ICON_NAME}-${size}.png`);
export const iconSvg = join(ICON_DIR, `${ICON_NAME}.svg`);

async function render(): Promise<void> {
  const executablePath = findOnPath(CHROMIUM_PROGRAMS);
  if (!executablePath) throw new Error('No Chromium on the PATH: install chromium (npm run setup)');
  const svg = readFileSync(iconSvg).toString('base64');
  const browser = await chromium.launch({ executablePath });
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(
        `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}" style="display:block"></body>`,
      );
      await page.locator('img').evaluate((img: { decode(): Promise<void> }) => img.decode());
      writeFileSync(iconPng(size), await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`[Icons] ${ICON_NAME}-${size}.png`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await render();
