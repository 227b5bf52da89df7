// Baseline of the start-up benchmark: the same browser, launched the same way,
// showing a blank page; prints "ready" when its first frame is drawn.
import puppeteer from 'puppeteer-core';

const browser = await puppeteer.launch({
  executablePath: process.env.BENCH_BROWSER ?? '/usr/bin/chromium',
  pipe: true,
  headless: true,
  userDataDir: process.env.BENCH_PROFILE,
  defaultViewport: null,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
const [page] = await browser.pages();
await page.goto('about:blank');
// eslint-disable-next-line no-undef -- runs in the page
await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
console.log('ready');
await browser.close();
