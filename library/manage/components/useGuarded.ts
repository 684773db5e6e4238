import { useRef, useState } from 'react';

/** One change at a time: a second tap while one runs does nothing, and a failure is kept to be said. */
export function useGuarded() {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const busyNow = useRef(false);
  const guarded = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await work();
    } catch {
      // A failed change is said, never shown as nothing.
      setFailed(true);
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };
  return { busy, failed, setFailed, busyNow, guarded };
}
