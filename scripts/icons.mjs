// Renders the install icons from the logo mark's SVG with the test browser (no image tool needed):
// plain icons on white, and a maskable one whose mark keeps inside the safe circle.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}src/img/logo-mark.svg`, 'utf8');
const icons = [
  { file: 'icon-192.png', size: 192, scale: 0.92 },
  { file: 'icon-512.png', size: 512, scale: 0.92 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.62 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const { file, size, scale } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const side = Math.round(size * scale);
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:#ffffff">` +
        `<div style="width:${side}px;height:${side}px">${svg.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')}</div></body>`,
    );
    await page.screenshot({ path: `${root}public/icons/${file}`, omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
