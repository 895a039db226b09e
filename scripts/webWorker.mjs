// Finishes an exported web app for installing and for starting without a network: copies the
// install icons beside the manifest and writes the service worker (Workbox) that keeps the
// app's own files.
//
//   node scripts/webWorker.mjs <export folder>
//
// The worker keeps every file of the export, answers every page address with the app's page, and
// leaves the backend's requests alone (the app keeps its own last-known data). A new export is a
// new worker: it waits until the app is next started, or until the customer takes the app's offer
// to restart into it.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { root } from './lib.mjs';

/** Addresses that are the backend's, never the app's page. */
export const backendPaths = [
  /^\/api\//,
  /^\/ws/,
  /^\/media\//,
  /^\/office/,
  /^\/tiles\//,
  /^\/reverse/,
];

const icons = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'];

export async function finishWebExport(outDir) {
  const dir = resolve(root, outDir);
  // The export itself reports its own failures; with nothing exported there is nothing to finish.
  if (!existsSync(join(dir, 'index.html'))) {
    console.warn(`service worker: ${outDir} holds no exported web app; nothing written`);
    return;
  }
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const icon of icons) {
    copyFileSync(join(root, 'assets', 'branding', icon), join(dir, 'icons', icon));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,woff,woff2}'],
    globIgnores: ['**/*.map', 'sw.js', 'workbox-*.js', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    // The bundle's file names carry their content hash: no revision query needed.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: backendPaths,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: keeps ${count} files (${(size / 1024).toFixed(0)} KB)`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(root, 'scripts', 'webWorker.mjs')) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/webWorker.mjs <export folder>');
    process.exit(2);
  }
  await finishWebExport(outDir);
}
