import React, { useRef, type ComponentProps, type ReactNode } from 'react';
import { Text as NativeText, Platform, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyle, type TypeRole } from '../theme/app_theme';
import { useOpeningFocus, type OpeningFocus } from './opening_focus';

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

const NO_BREAK_SPACE = '\u00A0';
const UNIT_AFTER_NUMBER = /(\d)\s+(?=(?:km|m|층|호점|호|번지|시간|분)(?![A-Za-z가-힣]))/g;

/**
 * Korean wraps between words, not between syllables: `keep-all` on the web, the Hangul word strategy
 * on iOS. Android's text has no word-based line breaking to ask for.
 */
export const KOREAN_LINE_BREAKS = {
  // A word longer than the whole line (a narrow card at 200 %) may break rather than be cut off.
  style:
    Platform.OS === 'web' ? ({ wordBreak: 'keep-all', overflowWrap: 'anywhere' } as TextStyle) : undefined,
  lineBreakStrategyIOS: 'hangul-word' as const,
};

/** A facility name that wraps only between its words: never inside "(…)" nor between a number and its unit. */
export function unbreakableName(name: string): string {
  return name
    .replace(/\([^()]*\)/g, (group) => group.replace(/ /g, NO_BREAK_SPACE))
    .replace(UNIT_AFTER_NUMBER, `$1${NO_BREAK_SPACE}`);
}

/** Paper's text in one role of the type scale, with its colour unless `color` is given. */
export function AppText({ role, color, weight, style, children, ...rest }: AppTextProps) {
  return (
    <Text
      lineBreakStrategyIOS={KOREAN_LINE_BREAKS.lineBreakStrategyIOS}
      {...rest}
      ellipsizeMode={rest.numberOfLines ? (rest.ellipsizeMode ?? 'tail') : rest.ellipsizeMode}
      style={[
        textStyle(role),
        KOREAN_LINE_BREAKS.style,
        color ? { color } : null,
        weight ? { fontWeight: weight } : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}

export interface HeadingProps extends Omit<AppTextProps, 'accessibilityRole' | 'theme' | 'ref'> {
  /** Whether reading starts here when the heading is shown (see `useOpeningFocus`). */
  focusOnOpen?: OpeningFocus;
}

// A title takes focus only to start reading there; it is no control, so it draws no focus ring.
const HEADING_FOCUS = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** The heading of a page or sheet: announced as a header, and where focus goes when it opens. */
export function Heading({ focusOnOpen = 'always', ...rest }: HeadingProps) {
  const ref = useRef<React.ComponentRef<typeof NativeText>>(null);
  useOpeningFocus(ref, focusOnOpen);
  const { role, color, weight, style, children, ...textProps } = rest as Omit<HeadingProps, 'focusOnOpen'> & {
    ref?: never;
  };
  // React Native's own text: Paper's hides the element that focus has to reach.
  return (
    <NativeText
      ref={ref}
      accessibilityRole="header"
      lineBreakStrategyIOS={KOREAN_LINE_BREAKS.lineBreakStrategyIOS}
      {...textProps}
      style={[
        textStyle(role),
        KOREAN_LINE_BREAKS.style,
        color ? { color } : null,
        weight ? { fontWeight: weight } : null,
        HEADING_FOCUS,
        style,
      ]}
    >
      {children}
    </NativeText>
  );
}
