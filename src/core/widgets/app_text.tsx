import React, { type ComponentProps, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyle, type TypeRole } from '../theme/app_theme';

export interface AppTextProps extends Omit<
  ComponentProps<typeof Text>,
  'style' | 'variant' | 'children' | 'role'
> {
  role: TypeRole;
  color?: string;
  weight?: TextStyle['fontWeight'];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  children?: ReactNode;
}

/** Paper's text in one role of the type scale, with its colour unless `color` is given. */
export function AppText({ role, color, weight, style, children, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      ellipsizeMode={rest.numberOfLines ? (rest.ellipsizeMode ?? 'tail') : rest.ellipsizeMode}
      style={[textStyle(role), color ? { color } : null, weight ? { fontWeight: weight } : null, style]}
    >
      {children}
    </Text>
  );
}
