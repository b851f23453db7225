import * as IntentLauncher from 'expo-intent-launcher';

/** Android's page with the location switch. Only Android has one, so only it loads the module. */
export function openLocationSourceSettings(): Promise<unknown> {
  return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
}
