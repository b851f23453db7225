/** A Material Icons glyph name the app's subset font draws. */
export type { IconName } from '../icons/material_icons';
