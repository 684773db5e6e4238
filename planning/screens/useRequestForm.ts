import { useCallback, useEffect, useState } from 'react';
import { saveFailureText } from '../controllers/tourLeave';

/** How long the saved notice stays after a save. */
const SAVED_NOTICE_MS = 1800;

/**
 * The request form of the tour plan and leave screens: open or closed, what is typed, and one
 * save at a time. A problem with the dates is said on the form and nothing is saved; a failed
 * save keeps what was typed and makes the buttons work again; after either the list is read
 * afresh. A save that went through shows the saved notice, clears the form and closes it.
 */
export function useRequestForm<F>(fresh: () => F, reload: () => void) {
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<F>(fresh);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(() => setSaved(false), SAVED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [saved]);

  const submit = useCallback(
    async (problem: string | null, write: () => Promise<unknown>) => {
      if (saving) return;
      if (problem) {
        setFailure(problem);
        return;
      }
      setSaving(true);
      setFailure(null);
      try {
        await write();
      } catch (e) {
        setSaving(false);
        setFailure(saveFailureText(e));
        reload();
        return;
      }
      setSaving(false);
      setSaved(true);
      setForm(fresh());
      setFormOpen(false);
      reload();
    },
    [saving, fresh, reload],
  );

  return { formOpen, setFormOpen, form, setForm, saving, saved, failure, submit };
}
