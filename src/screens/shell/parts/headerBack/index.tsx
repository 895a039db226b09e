// Named .tsx like its browser sibling: the bundler tries each extension in turn, platform first,
// so a .ts here would be found before a .web.tsx.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Phones keep the platform's own back button in the header. */
export const headerBackOptions: Partial<NativeStackNavigationOptions> = {};
