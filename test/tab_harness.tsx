import { useQueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import React from 'react';

import { NowContext, type Clock } from '../src/core/state/use_now';
import type { FacilitySearchResult } from '../src/domain/facility_search_result';
import { renderInStack } from './render_with_providers';

// The tab tests' neighbourhood and a reading beside it, from the shared fixtures.
export { jamsil, nearJamsil } from './fixtures/regions';

/**
 * Renders a tab screen as the stack's first page, the way the shell shows it, and lets a test hand it new
 * inputs as the shell would on a rebuild; `now` pins the clock the screen reads.
 */
export function renderTab<P extends object>(
  Screen: React.ComponentType<P>,
  initial: P,
  { now }: { now?: Clock } = {},
) {
  const control: { setProps: (props: P) => void } = { setProps: () => undefined };
  function Host() {
    const [props, set] = React.useState(initial);
    React.useEffect(() => {
      control.setProps = set;
    }, []);
    return <Screen {...props} />;
  }
  const view = renderInStack(
    Host,
    { FacilityDetail: DetailMarker },
    now
      ? { wrapper: ({ children }) => <NowContext.Provider value={now}>{children}</NowContext.Provider> }
      : {},
  );
  return {
    ...view,
    rerenderWith: (props: P) => act(() => control.setProps(props)),
  };
}

/** The detail page's stand-in: the name of the record its ids find in the cached answers of its search. */
function DetailMarker({ route }: { route: { params: { kind: string; id: string } } }) {
  const { Text } = jest.requireActual('react-native');
  const answers = useQueryClient().getQueriesData<FacilitySearchResult>({
    queryKey: ['search', route.params.kind],
  });
  const facility = answers
    .flatMap(([, result]) => result?.facilities ?? [])
    .find((candidate) => candidate.id === route.params.id);
  return <Text>{`상세 ${facility?.name}`}</Text>;
}

export async function settle() {
  await act(async () => undefined);
}
