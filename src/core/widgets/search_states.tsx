import React, { useState } from 'react';

import type { CareFacility } from '../../domain/facility';
import { soonestOpening } from '../../domain/open_now';
import { useCall119 } from '../launching/use_call_119';
import type { TabSearch } from '../state/tab_search';
import { useNow } from '../state/use_now';
import { ELSEWHERE_WAIT_MS, useTimePassed } from '../state/use_time_passed';
import { KeptAnswerList } from './facility/kept_answer_list';
import { keptTabLine } from './facility/kept_line';
import { NextStepPanel, type OpenElsewhere } from './facility/next_step_panel';
import { PartialResultsNotice, type PartialAnswer } from './facility/partial_results_notice';
import type { IconName } from './icon_name';
import { PendingMessage, StateMessage } from './notices';
import { CentredState, TabScroll } from './tab_page';

/** Over a failed or slow search, and at the end of the widest one: 119 never waits for an answer. */
export const WAITING_TITLE = '위급하면 기다리지 말고 119에 전화하세요';

/** An answer the states can show again when it was kept. */
type ShownAnswer = PartialAnswer & { facilities: readonly CareFacility[] };

/** The search has failed, or runs long: the ways forward that need no answer are due. */
export function isWaiting(search: Pick<TabSearch<unknown>, 'state' | 'slow'>): boolean {
  return search.state.status === 'failed' || search.slow;
}

/** While a search has failed or runs long: 119, and the other care that needs no answer. */
export function WaitingPanel({ ways }: { ways: readonly OpenElsewhere[] }) {
  const call119 = useCall119();
  return <NextStepPanel title={WAITING_TITLE} elsewhere={ways} onCall119={() => void call119()} />;
}

/** What an answer with nothing open now says, and its ways forward. */
interface NothingOpen {
  /** "지금 영업 중인 약국이 없어요", or that the widest search found none. */
  title: string;
  /** The other care open now (the holiday roster, the other tabs). */
  ways: readonly OpenElsewhere[];
  /**
   * False while the other tabs' counts are still coming: the answer waits for them (for a moment at
   * most) behind the running search's message, so its panel does not grow a line or a button under a
   * parent's finger and push down what is below it.
   */
  settled?: boolean;
}

/** An answer with nothing open now: the place that opens soonest, the other care open now, and 119. */
export function NothingOpenPanel({
  facilities,
  title,
  ways,
  onOpen,
}: Omit<NothingOpen, 'settled'> & {
  facilities: readonly CareFacility[];
  onOpen: (facility: CareFacility) => void;
}) {
  const now = useNow();
  const call119 = useCall119();
  const soonest = soonestOpening(facilities, now);
  return (
    <NextStepPanel
      title={title}
      soonest={soonest}
      onOpenSoonest={soonest && (() => onOpen(soonest.facility))}
      elsewhere={ways}
      onCall119={() => void call119()}
    />
  );
}

/** The pieces of an answer's state the answer's content places itself. */
interface AnswerParts {
  /** The notice of an incomplete answer, with its retry (nothing for a complete one). */
  partial: React.ReactNode;
  /** The ways forward when nothing is open now (nothing otherwise). */
  nextStep: React.ReactNode;
}

interface SearchStatesProps<T extends ShownAnswer> {
  search: TabSearch<T>;
  /**
   * What a running search says it is doing; with `keptNoun`, the first search of a neighbourhood with
   * a kept answer says that answer's age and count in its message line instead (as the web's drawn
   * first frame does), until the fresh answer comes or the search runs long.
   */
  pending: { title: string; message: string; icon: IconName; keptNoun?: string };
  /** What a failed search says; its button searches again. */
  failed: { title: string; message: string };
  /**
   * The other care to go to while the search has failed or runs long: with it, the 119 panel stands
   * under the message.
   */
  waitingWays?: readonly OpenElsewhere[];
  /** The answer has nothing open now: what the next-step panel says and offers. */
  nothingOpen?: NothingOpen;
  /** Above every state, the answer's too (the emergency tab's 119 callout). */
  lead?: React.ReactNode;
  /** The pullable list the states stand in; a tab's own by default. */
  frame?: (content: React.ReactNode) => React.ReactNode;
  /** The answer brings its own list (a virtualised one), so it is not put in the frame. */
  ownList?: boolean;
  onOpen: (facility: CareFacility) => void;
  /** The answer's content, with the partial notice and the next step to place. */
  children: (answer: T, parts: AnswerParts) => React.ReactNode;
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
  nothingOpen,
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

  // The first search with a kept answer: its line stands in the message, the cards wait for a slow or
  // failed search (they would push the message up under a parent's eyes).
  const keptLine =
    kept && pending.keptNoun && state.status === 'pending' && state.previous === undefined && !slow
      ? keptTabLine(pending.keptNoun, kept.result.facilities.length, kept.savedAt, now)
      : undefined;
  // What the message said while the answer waits for the other tabs' counts.
  const [lastKeptLine, setLastKeptLine] = useState<string>();
  const running = state.status !== 'done';
  if (running && lastKeptLine !== keptLine) setLastKeptLine(keptLine);
  const countsDue = state.status === 'done' && nothingOpen?.settled === false;
  const waitedForCounts = useTimePassed(countsDue, ELSEWHERE_WAIT_MS);
  const holdAnswer = countsDue && !waitedForCounts;

  if (state.status === 'done' && !holdAnswer) {
    const answer = state.value;
    const parts: AnswerParts = {
      // A tab led by its own 119 call-out needs no second one beside the retry.
      partial: (
        <PartialResultsNotice
          result={answer}
          onRetry={() => void reload()}
          onCall119={lead ? undefined : () => void call119()}
        />
      ),
      nextStep: nothingOpen ? (
        <NothingOpenPanel facilities={answer.facilities} onOpen={onOpen} {...nothingOpen} />
      ) : null,
    };
    if (ownList) return <>{children(answer, parts)}</>;
    return framed(
      <>
        {lead}
        {children(answer, parts)}
      </>,
    );
  }

  const keptCards = keptLine || holdAnswer ? undefined : kept;
  const message =
    state.status !== 'failed' ? (
      <PendingMessage
        slow={slow}
        title={pending.title}
        message={keptLine ?? (holdAnswer ? lastKeptLine : undefined) ?? pending.message}
        icon={pending.icon}
      />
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
  const waiting = waitingWays && isWaiting(search) ? <WaitingPanel ways={waitingWays} /> : null;
  // A search just started, with nothing beside it: its message alone in the middle.
  if (!lead && !waiting && !keptCards) return <CentredState>{message}</CentredState>;
  return framed(
    <>
      {lead}
      {message}
      {waiting}
      {keptCards ? (
        <KeptAnswerList
          facilities={keptCards.result.facilities}
          savedAt={keptCards.savedAt}
          now={now}
          onOpen={onOpen}
          lacking={keptCards.result}
          onRetry={() => void reload()}
        />
      ) : null}
    </>,
  );
}
