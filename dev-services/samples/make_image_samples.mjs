// Draws the sample pictures with headless chromium's canvas: node dev-services/samples/make_image_samples.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * Resolving '.' against the module's own address gives its directory with a trailing slash, so the
 * file names are appended below without a separator and the result doesn't depend on the working
 * directory.
 */
const here = new URL('.', import.meta.url).pathname;

const SAMPLES = [
  { name: 'sample_image_1.jpg', width: 800, height: 600, hue: 36, label: '1', type: 'image/jpeg' },
  { name: 'sample_image_2.jpg', width: 600, height: 800, hue: 200, label: '2', type: 'image/jpeg' },
  { name: 'sample_image_3.png', width: 300, height: 300, hue: 120, label: '3', type: 'image/png' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  for (const sample of SAMPLES) {
    // The callback runs inside the page, where this module's variables don't exist, so it gets the
    // sample as its argument.
    const bytes = await page.evaluate(async ({ width, height, hue, label, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      const sky = g.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, `hsl(${hue}, 80%, 70%)`);
      // The second stop turns the hue by 40 degrees: sample 1 runs from 36 to 76.
      sky.addColorStop(1, `hsl(${hue + 40}, 70%, 40%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      // A fine grid, so zooming in shows.
      g.strokeStyle = 'rgba(255, 255, 255, 0.35)';
      g.lineWidth = 1;
      for (let x = 0; x <= width; x += 20) {
        g.beginPath();
        // The half-pixel shift centres a 1 px line on one pixel column; on a whole coordinate it
        // would smear over two.
        g.moveTo(x + 0.5, 0);
        g.lineTo(x + 0.5, height);
        g.stroke();
      }
      for (let y = 0; y <= height; y += 20) {
        g.beginPath();
        g.moveTo(0, y + 0.5);
        g.lineTo(width, y + 0.5);
        g.stroke();
      }
      g.fillStyle = 'rgba(255, 255, 255, 0.85)';
      g.beginPath();
      // The shorter side sets disc and digit, so both fit either orientation: 800 × 600 gives
      // radius 200 and a 240 px font.
      g.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = `hsl(${hue}, 70%, 30%)`;
      g.font = `bold ${Math.round(Math.min(width, height) / 2.5)}px sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(label, width / 2, height / 2);
      g.font = '20px sans-serif';
      g.textAlign = 'left';
      g.fillText(`${width} × ${height}`, 16, height - 20);
      // The quality 0.8 affects the JPEG samples; PNG is lossless and ignores it.
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, type, 0.8));
      // The result crosses to Node as serialized data, hence a plain array of numbers that
      // Buffer.from turns back into bytes.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, sample);
    writeFileSync(`${here}${sample.name}`, Buffer.from(bytes));
    console.log(`${sample.name} ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
