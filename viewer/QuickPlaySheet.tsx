export interface QuickPlaySheetProps {
  visible: boolean;
  onClose: () => void;
  onStart: (name: string | null) => void | Promise<void>;
}

/** Asks for an optional name before quick play; arrives with the viewer, draws nothing yet. */
export function QuickPlaySheet(_props: QuickPlaySheetProps) {
  return null;
}
