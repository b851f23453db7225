import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Text as NativeText, Platform, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyle, type TypeRole } from '../theme/app_theme';
import { registerPageTitle } from './focus_rescue';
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

const WEB = Platform.OS === 'web';
const WORD_GAP_STYLE = { position: 'absolute', pointerEvents: 'none' } as const;

/**
 * A space after a text on the web, out of the layout and of the accessibility tree. The browser draws
 * each text as a block of its own with nothing between, so the words of two texts side by side would
 * run together for anything that reads the page's text (voice control matching a control's name to
 * what it shows, copying). Phones read names, not the drawn text, and get nothing.
 */
export function WordGap() {
  if (!WEB) return null;
  return (
    <NativeText style={WORD_GAP_STYLE} aria-hidden selectable={false}>
      {' '}
    </NativeText>
  );
}

/** Paper's text in one role of the type scale, with its colour unless `color` is given. */
export function AppText({ role, color, weight, style, children, ...rest }: AppTextProps) {
  const text = (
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
  if (!WEB) return text;
  return (
    <>
      {text}
      <WordGap />
    </>
  );
}

export interface HeadingProps extends Omit<AppTextProps, 'accessibilityRole' | 'theme' | 'ref'> {
  /** Whether reading starts here when the heading is shown (see `useOpeningFocus`). */
  focusOnOpen?: OpeningFocus;
  /** 1 for a page's title (one a page), 2 for its sections and for the titles of sheets and dialogs. */
  level?: HeadingLevel;
}

export type HeadingLevel = 1 | 2 | 3;

/** The heading level as the web reads it (`h1`…`h3`); phones have headers without levels. */
export function headingLevel(level: HeadingLevel): object {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}

// A title takes focus only to start reading there: no ring for a tap or a page opening, only for the
// keyboard (web_global_styles).
const HEADING_FOCUS = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * On a phone, a page's title (level 1) is where focus goes when the control that had it is gone (see
 * `focusPageTitle`): the title of the page in front, as its navigator tells.
 */
function useNativePageTitle(ref: React.RefObject<unknown>, level: HeadingLevel): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS === 'web' || level !== 1) return undefined;
    return registerPageTitle({
      node: () => ref.current,
      isShown: () => navigation?.isFocused() ?? true,
    });
  }, [navigation, ref, level]);
}

/** The heading of a page or sheet: announced as a header, and where focus goes when it opens. */
export function Heading({ focusOnOpen = 'always', level = 1, ...rest }: HeadingProps) {
  const ref = useRef<React.ComponentRef<typeof NativeText>>(null);
  useOpeningFocus(ref, focusOnOpen);
  useNativePageTitle(ref, level);
  const { role, color, weight, style, children, ...textProps } = rest as Omit<HeadingProps, 'focusOnOpen'> & {
    ref?: never;
  };
  // React Native's own text: Paper's hides the element that focus has to reach.
  return (
    <NativeText
      ref={ref}
      accessibilityRole="header"
      {...headingLevel(level)}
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
