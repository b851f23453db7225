/*
 * Gives screens a callback that dials the emergency number and reports a failure in a snack bar.
 */
import { useCallback } from 'react';

import { useMounted } from '../state/use_mounted';
import { useSnackbar } from '../widgets/snackbar_host';
import { EMERGENCY_CALL_URI, launchDefault } from './launcher';

/** Calls 119, with a snack bar when no phone app opens. */
export function useCall119(): () => Promise<void> {
  const snackbar = useSnackbar();
  const mounted = useMounted();
  return useCallback(async () => {
    let opened = false;
    try {
      opened = await launchDefault(EMERGENCY_CALL_URI);
    } catch {
      opened = false;
    }
    // Checked after the await, since the screen may have closed while the phone app was being
    // opened.
    if (!opened && mounted.current) snackbar.show('전화 앱을 열 수 없어요.');
  }, [mounted, snackbar]);
}
