import { useEffect } from 'react';
import { showAlert } from '../../../platform/alerts';
import { zorviPorts } from '../ports';
import { homeTexts as T } from '../texts';

/** Once on mount: a presentation that ended abnormally in an earlier run is reported, with a way back to it. */
export function useRecoveryPrompt(open: (route: string) => void): void {
  useEffect(() => {
    let mounted = true;
    void zorviPorts()
      .takePendingRecovery()
      .then((recovery) => {
        if (!recovery || !mounted) return;
        if (recovery.loop) {
          showAlert(T.closedTitle, T.closedLoop);
          return;
        }
        showAlert(T.closedTitle, T.closedOnce(recovery.skipPage), [
          { text: T.openHome, style: 'cancel' },
          { text: T.resume, onPress: () => void zorviPorts().recoveryDestination(recovery).then(open, () => undefined) },
        ]);
      }, () => undefined);
    return () => {
      mounted = false;
    };
  }, [open]);
}
