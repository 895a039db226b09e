import allGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import firstPageGlyphs from './firstPageGlyphs.web';

// The web build's icon set starts with the first page's glyphs only (firstPageGlyphs.web.ts);
// the signed-in shell imports this module before it draws, which gives the set every glyph.
Object.assign(firstPageGlyphs, allGlyphs);
