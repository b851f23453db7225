import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A Material Icons glyph name. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
