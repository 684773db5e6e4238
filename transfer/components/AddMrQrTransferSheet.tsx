import { useEffect, useRef, useState } from 'react';
import { readProject, type Project } from '../../library';
import type { PresetSessionSheetProps } from '../../manager';
import { showAlert } from '../../platform/alerts';
import { transferTexts } from '../texts';
import { QrTransferSheet } from './QrTransferSheet';

/** The Add MR screen's QR send: the listed project is read whole from the store before it is packed. */
export function AddMrQrTransferSheet({ visible, project, presetSession, onClose }: PresetSessionSheetProps) {
  const [whole, setWhole] = useState<Project | null>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    let live = true;
    if (visible)
      void readProject(project.id).then(
        (p) => live && setWhole(p),
        () => {
          if (!live) return;
          // A project that cannot be read is said, never a sheet that silently does not open.
          setWhole(null);
          showAlert(transferTexts.couldNotSendProject, transferTexts.thisProjectCouldNot);
          close.current();
        },
      );
    return () => {
      live = false;
    };
  }, [visible, project.id]);
  if (!whole) return null;
  return <QrTransferSheet visible={visible} project={whole} presetSession={presetSession} onClose={onClose} />;
}
