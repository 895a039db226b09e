// The language switch: from the tap on a language in Profile's chooser to the frame in which the
// app bar's title and every tab name read in that language, in the exported web app at a phone's
// size, with the CPU slowed down four times. The first switch to Nepali fetches its catalog; the
// ones after it find it loaded.
//
//   node scripts/perf/language.mjs [--runs 5]
//
// Settings: PERF_LANGUAGE_PORT (8860) for the sandbox, PERF_WEB_DIR (a fresh export in
// dist-perf-language/ when not given; one given must have been exported for that port).
//
// Timings on a shared machine are noisy, so this is a benchmark to read, not a test to pass.
import {
  launchChromium,
  median,
  phoneContext,
  printTable,
  signInSeeded,
  startFreshSandbox,
  webBuild,
} from './common.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const port = Number(process.env.PERF_LANGUAGE_PORT ?? '8860');
const base = `http://127.0.0.1:${port}`;
const slowdown = 4;
// What a person takes as an immediate answer to a tap.
const referenceMs = 100;

const texts = {
  ne: { title: 'प्रोफाइल', tabs: ['गृह', 'बेच्नुहोस्', 'अर्डर', 'सन्देश', 'प्रोफाइल'] },
  en: { title: 'Profile', tabs: ['Home', 'Sell', 'Orders', 'Messages', 'Profile'] },
};

/** Taps the option and answers the ms until a frame shows the whole shell in that language. */
async function switchTo(page, language) {
  await page.getByTestId('profile.language').click();
  await page.getByTestId(`profile.language.${language}`).waitFor();
  return page.evaluate(
    ({ language, expected }) =>
      new Promise((resolve) => {
        const done = () => {
          const title = document.querySelector('[data-testid="shell.title"]')?.textContent ?? '';
          const tabs = ['home', 'sell', 'orders', 'messages', 'profile'].map(
            (key) =>
              (
                document
                  .querySelector(`[data-testid="shell.tab.${key}"]`)
                  ?.getAttribute('aria-label') ?? ''
              ).split(', ')[0],
          );
          return title === expected.title && tabs.join('|') === expected.tabs.join('|');
        };
        const option = document.querySelector(`[data-testid="profile.language.${language}"]`);
        const tapped = performance.now();
        option.click();
        const frame = () => {
          // Read inside the frame callback: the time at which this frame shows the texts.
          if (done()) resolve(performance.now() - tapped);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { language, expected: texts[language] },
  );
}

const webDir = webBuild(base, 'dist-perf-language');
const sandbox = await startFreshSandbox(port, webDir);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signInSeeded(page, base);
  await page.getByTestId('shell.tabbar').waitFor();
  await page.getByTestId('shell.tab.profile').click();
  await page.getByTestId('profile.language').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const first = await switchTo(page, 'ne');
  const toEnglish = [];
  const toNepali = [];
  for (let i = 0; i < runs; i += 1) {
    toEnglish.push(await switchTo(page, 'en'));
    toNepali.push(await switchTo(page, 'ne'));
  }
  const ms = (n) => n.toFixed(1);
  console.log(
    `\nTap → every visible shell text in the new language (CPU ÷${slowdown}, ${runs} runs)\n`,
  );
  printTable(
    ['switch', 'median ms', 'worst ms', 'reference ms'],
    [
      ['first to Nepali (catalog fetched)', ms(first), ms(first), referenceMs],
      ['to English', ms(median(toEnglish)), ms(Math.max(...toEnglish)), referenceMs],
      ['to Nepali again', ms(median(toNepali)), ms(Math.max(...toNepali)), referenceMs],
    ],
  );
} finally {
  await browser.close();
  await sandbox.stop();
}
