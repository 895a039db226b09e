// The language switch: from the tap on a language in Profile's chooser to the frame in which every
// text on the screen reads in that language (the app bar, the tab names, every row, note and
// footer of Profile, and each control's accessible name), in the exported web app at a phone's
// size, with the CPU slowed down four times. Texts that are the account's data (its name and
// contacts), the brand, the company and the two language names are left out; everything else
// must show no word of the other script. The first switch to Nepali fetches its catalog; the ones
// after it find it loaded.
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

// Profile and the shell's title and tabs around it; the bar's other buttons are the shell's own.
const ownParts = [
  '[data-testid="profile.screen"]',
  '[role="dialog"]',
  '[data-testid="shell.title"]',
  '[data-testid="shell.tabbar"]',
];

/** Taps the option and answers the ms until a frame shows the whole screen in that language.
 * `data` are the account's own texts, shown as they are in every language. */
async function switchTo(page, language, data) {
  await page.getByTestId('profile.language').click();
  await page.getByTestId(`profile.language.${language}`).waitFor();
  return page.evaluate(
    ({ language, expected, data, ownParts }) =>
      new Promise((resolve, reject) => {
        // The other language's letters: Latin words in Nepali, Devanagari in English.
        const foreign = language === 'ne' ? /[A-Za-z]{2,}/ : /[\u0900-\u097F]/;
        const kept = [
          ...data,
          ...['profile.name', 'profile.contact.email', 'profile.contact.phone'].map(
            (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
          ),
          'Zemlora',
          'Orvena Private Limited',
          'Language / भाषा',
          'English',
          'नेपाली',
        ].filter((text) => text !== '');
        const seen = (element) =>
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          [...element.getClientRects()].some(
            (r) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth,
          );
        /** The visible texts still in the other language: text nodes and accessible names. */
        const leftOver = () => {
          const found = [];
          for (const root of document.querySelectorAll(ownParts.join(','))) {
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
              const text = node.textContent ?? '';
              const rest = kept.reduce((left, word) => left.split(word).join(''), text);
              if (foreign.test(rest) && node.parentElement && seen(node.parentElement)) {
                found.push(text);
              }
            }
            for (const element of [root, ...root.querySelectorAll('[aria-label]')]) {
              const label = element.getAttribute('aria-label') ?? '';
              const rest = kept.reduce((left, word) => left.split(word).join(''), label);
              if (foreign.test(rest) && seen(element)) found.push(label);
            }
          }
          return found;
        };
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
          return (
            title === expected.title &&
            tabs.join('|') === expected.tabs.join('|') &&
            leftOver().length === 0
          );
        };
        const option = document.querySelector(`[data-testid="profile.language.${language}"]`);
        const tapped = performance.now();
        option.click();
        const frame = () => {
          // Read inside the frame callback, once the texts are in the DOM this frame paints.
          if (done()) resolve(performance.now() - tapped);
          else if (performance.now() - tapped > 10_000) {
            reject(new Error(`still in the other language: ${leftOver().join(' | ')}`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { language, expected: texts[language], data, ownParts },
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

  // The saved address the demo account has is its own data, in whatever language it was typed.
  const savedRow = (await page.getByTestId('profile.savedAddress').innerText()).split('\n');
  const data = savedRow.filter((line) => line.trim() !== '' && line.trim() !== 'Saved address');
  const first = await switchTo(page, 'ne', data);
  const toEnglish = [];
  const toNepali = [];
  for (let i = 0; i < runs; i += 1) {
    toEnglish.push(await switchTo(page, 'en', data));
    toNepali.push(await switchTo(page, 'ne', data));
  }
  const ms = (n) => n.toFixed(1);
  console.log(
    `\nTap → every visible text of the shell and Profile in the new language (CPU ÷${slowdown}, ${runs} runs)\n`,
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
