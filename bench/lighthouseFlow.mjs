// Lighthouse 12 on the role page (a navigation) and the login page (a snapshot after the tap on
// "下一步": the launch opens no page by address). Run by the bench as
//   npx -y -p lighthouse@12.2.3 node bench/lighthouseFlow.mjs <address>
// so Lighthouse stays out of the project's dependencies. Prints the scores as one JSON line.
import { existsSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const address = process.argv[2];
const bin = process.env.PATH.split(path.delimiter)
  .map((d) => path.join(d, 'lighthouse'))
  .find((p) => existsSync(p));
if (!address || !bin) throw new Error('usage: npx -p lighthouse@12.2.3 node bench/lighthouseFlow.mjs <address>');
const lighthouseDir = path.resolve(path.dirname(realpathSync(bin)), '..');
const need = createRequire(path.join(lighthouseDir, 'package.json'));
const { startFlow } = await import(pathToFileURL(path.join(lighthouseDir, 'core', 'index.js')).href);
const puppeteer = (await import(pathToFileURL(need.resolve('puppeteer-core')).href)).default;

const browser = await puppeteer.launch({
  executablePath: process.env.CHROME_PATH,
  headless: true,
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { formFactor: 'mobile' } } });
  await flow.navigate(address, { name: 'role' });
  await page.waitForSelector('#splash', { hidden: true });
  const next = await page.waitForSelector('.page-host.active ::-p-text(下一步)');
  // the login page's own load: the tap and what it brings, as a timespan
  await flow.startTimespan({ name: 'login' });
  await next.click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
  await new Promise((r) => setTimeout(r, 1000));
  await flow.endTimespan();
  await flow.snapshot({ name: 'login' });
  const result = await flow.createFlowResult();
  const scores = {};
  for (const step of result.steps) {
    const mode = step.lhr.gatherMode;
    for (const [id, c] of Object.entries(step.lhr.categories)) {
      // a snapshot scores no performance, a timespan only performance
      if ((mode === 'snapshot' && id === 'performance') || c.score === null) continue;
      scores[`${step.name} ${id}`] = Math.round(c.score * 100);
    }
  }
  console.log(JSON.stringify(scores));
} finally {
  await browser.close();
}
