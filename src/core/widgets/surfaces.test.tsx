/*
 * Reads the rendered tree as JSON to check where DividedGroup puts its dividers and its insert.
 * The group has no test ID, so it is found through its first row, and its children are then
 * reduced to a flat list of texts and dashes to compare.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { Palette } from '../theme/app_theme';
import { DividedGroup } from './surfaces';

type Node = { type: string; props: { style?: unknown }; children: (Node | string)[] | null };

/** The drawn node whose children include the row "가": the group's surface. */
function group(node: Node = screen.toJSON() as Node): Node | undefined {
  const children = (node.children ?? []).filter((child): child is Node => typeof child !== 'string');
  // Only a direct child counts, so the search stops at the surface itself and not at a view
  // further out.
  if (children.some((child) => child.type === 'Text' && child.children?.[0] === '가')) return node;
  for (const child of children) {
    const found = group(child);
    if (found) return found;
  }
  return undefined;
}

/** The group's children in order: a row's text, or "—" for a divider. */
const drawnOrder = () =>
  (group()!.children as Node[]).map((child) => (child.type === 'Text' ? String(child.children) : '—'));

describe('DividedGroup', () => {
  it.each([
    [['가'], ['가']],
    [
      ['가', '나', '다'],
      ['가', '—', '나', '—', '다'],
    ],
  ])('rows %j are drawn as %j', (rows, drawn) => {
    renderWithProviders(
      <DividedGroup>
        {rows.map((row) => (
          <Text key={row}>{row}</Text>
        ))}
      </DividedGroup>,
    );
    expect(drawnOrder()).toEqual(drawn);
    for (const line of (group()!.children as Node[]).filter((child) => child.type !== 'Text')) {
      // The second entry is undefined because the group passes its dividers no style of their own.
      expect(line.props.style).toEqual([{ height: 1, backgroundColor: Palette.divider }, undefined]);
    }
  });

  // After row 2 the divider comes first, then the insert, then "다"; after row 3, the last, there
  // is no divider, so the insert follows the row directly.
  it.each([
    [2, ['가', '—', '나', '—', '광고', '다']],
    [3, ['가', '—', '나', '—', '다', '광고']],
  ])('sets the insert in after row %p, below its divider', (after, drawn) => {
    renderWithProviders(
      <DividedGroup insert={{ after, node: <Text>광고</Text> }}>
        <Text>가</Text>
        <Text>나</Text>
        <Text>다</Text>
      </DividedGroup>,
    );
    expect(drawnOrder()).toEqual(drawn);
  });
});
