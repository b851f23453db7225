import React from 'react';

import type { CareFacility } from '../../domain/facility';
import { useCall119 } from '../launching/use_call_119';
import { useNow } from '../state/use_now';
import type { TabSearch } from '../state/use_tab_search';
import { KeptAnswerList } from './facility/kept_answer_list';
import { NextStepPanel, type OpenElsewhere } from './facility/next_step_panel';
import type { PartialAnswer } from './facility/partial_results_notice';
import type { IconName } from './icon_name';
import { PendingMessage, StateMessage } from './notices';
import { CentredState, TabScroll } from './tab_page';

/** Over a failed or slow search, and at the end of the widest one: 119 never waits for an answer. */
export const WAITING_TITLE = '위급하면 기다리지 말고 119에 전화하세요';

/** An answer the states can show again when it was kept. */
export type ShownAnswer = PartialAnswer & { facilities: readonly CareFacility[] };

/** The search has failed, or runs long: the ways forward that need no answer are due. */
export function isWaiting(search: Pick<TabSearch<unknown>, 'state' | 'slow'>): boolean {
  return search.state.status === 'failed' || search.slow;
}

export interface SearchStatesProps<T extends ShownAnswer> {
  search: TabSearch<T>;
  /** What a running search says it is doing. */
  pending: { title: string; message: string; icon: IconName };
  /** What a failed search says; its button searches again. */
  failed: { title: string; message: string };
  /**
   * The other care to go to while the search has failed or runs long: with it, the 119 panel stands
   * under the message.
   */
  waitingWays?: readonly OpenElsewhere[];
  /** Above every state, the answer's too (the emergency tab's 119 callout). */
  lead?: React.ReactNode;
  /** The pullable list the states stand in; a tab's own by default. */
  frame?: (content: React.ReactNode) => React.ReactNode;
  /** The answer brings its own list (a virtualised one), so it is not put in the frame. */
  ownList?: boolean;
  onOpen: (facility: CareFacility) => void;
  /** The answer's content. */
  children: (answer: T) => React.ReactNode;
}

/**
 * A search's states around its answer: running (with the slow line), failed, the last good answer kept
 * from before under either, and the answer. Each state that has no answer yet keeps a way forward: retry,
 * 119 and the other care.
 */
export function SearchStates<T extends ShownAnswer>({
  search,
  pending,
  failed,
  waitingWays,
  lead,
  frame,
  ownList = false,
  onOpen,
  children,
}: SearchStatesProps<T>) {
  const { state, kept, slow, reload, refreshing } = search;
  const now = useNow();
  const call119 = useCall119();
  const framed = (content: React.ReactNode) =>
    frame ? (
      frame(content)
    ) : (
      <TabScroll refreshing={refreshing} onRefresh={reload}>
        {content}
      </TabScroll>
    );

  if (state.status === 'done') {
    if (ownList) return <>{children(state.value)}</>;
    return framed(
      <>
        {lead}
        {children(state.value)}
      </>,
    );
  }

  const message =
    state.status === 'pending' ? (
      <PendingMessage slow={slow} title={pending.title} message={pending.message} icon={pending.icon} />
    ) : (
      <StateMessage
        title={failed.title}
        tone="error"
        message={failed.message}
        icon="cloud-off"
        actionLabel="다시 시도"
        onAction={() => void reload()}
      />
    );
  const waiting =
    waitingWays && isWaiting(search) ? (
      <NextStepPanel title={WAITING_TITLE} elsewhere={waitingWays} onCall119={() => void call119()} />
    ) : null;
  // A search just started, with nothing beside it: its message alone in the middle.
  if (!lead && !waiting && !kept) return <CentredState>{message}</CentredState>;
  return framed(
    <>
      {lead}
      {message}
      {waiting}
      {kept ? (
        <KeptAnswerList
          facilities={kept.result.facilities}
          savedAt={kept.savedAt}
          now={now}
          onOpen={onOpen}
          lacking={kept.result}
          onRetry={() => void reload()}
        />
      ) : null}
    </>,
  );
}
