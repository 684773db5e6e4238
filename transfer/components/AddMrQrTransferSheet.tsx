import { useEffect, useState } from 'react';
import { getProject, type Project } from '../../library';
import type { PresetSessionSheetProps } from '../../manager';
import { QrTransferSheet } from './QrTransferSheet';

/** The Add MR screen's QR send: the listed project is read whole from the store before it is packed. */
export function AddMrQrTransferSheet({ visible, project, presetSession, onClose }: PresetSessionSheetProps) {
  const [whole, setWhole] = useState<Project | null>(null);
  useEffect(() => {
    let live = true;
    if (visible) void getProject(project.id).then((p) => live && setWhole(p), () => live && setWhole(null));
    return () => {
      live = false;
    };
  }, [visible, project.id]);
  if (!whole) return null;
  return <QrTransferSheet visible={visible} project={whole} presetSession={presetSession} onClose={onClose} />;
}
