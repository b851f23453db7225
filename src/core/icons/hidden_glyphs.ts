import React from 'react';

/**
 * An icon set whose glyphs are drawing only: a glyph is a private-use character that screen readers
 * read out as text, so every icon is hidden from them (the control or text beside it carries the name).
 */
export function withHiddenGlyphs<C>(IconSet: C): C {
  const Hidden = React.forwardRef<unknown, object>((props, ref) =>
    React.createElement(
      IconSet as React.ComponentType<object>,
      {
        'aria-hidden': true,
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        ...props,
        ref,
      } as object,
    ),
  );
  Hidden.displayName = 'HiddenGlyphs';
  // The set's statics (its font, glyph map, image sources) stay reachable on the wrapper.
  for (const key of Object.getOwnPropertyNames(IconSet as object)) {
    if (key in Hidden || key === 'prototype') continue;
    Object.defineProperty(Hidden, key, Object.getOwnPropertyDescriptor(IconSet as object, key)!);
  }
  return Hidden as unknown as C;
}
