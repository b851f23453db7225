import React, { type ReactNode } from 'react';

import type { CareFacility } from '../../../domain/facility';
import { DividedGroup } from '../surfaces';
import { FacilityCard } from './facility_card';

export interface NumberedFacilityGroupProps {
  facilities: readonly CareFacility[];
  onOpen: (facility: CareFacility) => void;
  /** A block set in after the given card (the inline banner). */
  insert?: { after: number; node: ReactNode };
  now?: Date;
}

/** Facility cards numbered 01, 02, … nearest first, in one divided group. */
export function NumberedFacilityGroup({ facilities, onOpen, insert, now }: NumberedFacilityGroupProps) {
  return (
    <DividedGroup insert={insert}>
      {facilities.map((facility, index) => (
        <FacilityCard
          key={facility.id}
          facility={facility}
          rank={index + 1}
          onTap={() => onOpen(facility)}
          now={now}
        />
      ))}
    </DividedGroup>
  );
}
