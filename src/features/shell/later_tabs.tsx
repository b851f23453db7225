import { lazy } from 'react';

// The tabs a returning parent does not open first: the web build fetches each as its own file, after
// the home tab's first frame (and the app fetches them all once it is idle).
export const laterTabLoaders = {
  night: () =>
    import('../night_holiday/night_holiday_screen').then((m) => ({ default: m.NightHolidayScreen })),
  emergency: () => import('../emergency/emergency_screen').then((m) => ({ default: m.EmergencyScreen })),
  pharmacy: () => import('../pharmacy/pharmacy_screen').then((m) => ({ default: m.PharmacyScreen })),
};

export const NightHolidayScreen = lazy(laterTabLoaders.night);
export const EmergencyScreen = lazy(laterTabLoaders.emergency);
export const PharmacyScreen = lazy(laterTabLoaders.pharmacy);
