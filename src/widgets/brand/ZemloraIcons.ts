import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The Material Community icon set cut down to the glyphs the app draws: a 19 KB font instead of
 * 1.3 MB, and a list of 160 names instead of 7,000. Every build gets it for
 * `@expo/vector-icons/MaterialCommunityIcons`, Paper's own icons included (metro.config.js);
 * `scripts/iconFont.mjs` makes the font and the list, and `scripts/iconFont.test.ts` fails when
 * the app names an icon they lack.
 */
const ZemloraIcons = createIconSet(
  glyphs as Record<keyof typeof glyphs, number>,
  'zemlora-icons',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../assets/fonts/ZemloraIcons.ttf'),
);

export default ZemloraIcons;
