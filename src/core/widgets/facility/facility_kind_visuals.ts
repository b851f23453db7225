import type { FacilityKind } from '../../../domain/facility';
import { Palette } from '../../theme/app_theme';
import type { IconName } from '../icon_name';

export interface FacilityKindVisual {
  /** The kind's icon on the detail page's kind tile. */
  icon: IconName;
  /** The kind line on a facility card; pharmacies and holiday clinics get their own colour here. */
  cardAccent: string;
  /** The detail page's title bar and kind icon; pharmacies and holiday clinics stay in ink there. */
  detailAccent: string;
  /** The fill of the detail page's kind tile. */
  soft: string;
}

/** Colours and icon of each facility kind; the two emergency kinds share one. */
export const FacilityKindVisuals: Readonly<Record<FacilityKind, FacilityKindVisual>> = {
  pediatric: {
    icon: 'medical-services',
    cardAccent: Palette.primary,
    detailAccent: Palette.primary,
    soft: Palette.primaryContainer,
  },
  moonlight: {
    icon: 'dark-mode',
    cardAccent: Palette.night,
    detailAccent: Palette.night,
    soft: Palette.nightFill,
  },
  pediatricEmergency: {
    icon: 'emergency',
    cardAccent: Palette.error,
    detailAccent: Palette.error,
    soft: Palette.errorContainer,
  },
  emergencyRoom: {
    icon: 'emergency',
    cardAccent: Palette.error,
    detailAccent: Palette.error,
    soft: Palette.errorContainer,
  },
  pharmacy: {
    icon: 'medication',
    cardAccent: Palette.pharmacyAccent,
    detailAccent: Palette.ink,
    soft: Palette.pharmacyFill,
  },
  holidayClinic: {
    icon: 'calendar-month',
    cardAccent: Palette.tertiary,
    detailAccent: Palette.ink,
    soft: Palette.pharmacyFill,
  },
};

/** The colour of a kind's line on a facility card. */
export function facilityKindAccent(kind: FacilityKind): string {
  return FacilityKindVisuals[kind].cardAccent;
}
