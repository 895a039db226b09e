import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The icon font's set, as every screen past the login page draws it. */
export type FontIconSet = typeof MaterialCommunityIcons;
