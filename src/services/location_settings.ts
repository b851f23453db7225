/** iOS and the web have no page with the location switch (the Android build has its own file). */
export async function openLocationSourceSettings(): Promise<unknown> {
  throw new Error('no location settings page on this platform');
}
