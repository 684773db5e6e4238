import type { ReactElement, Ref } from 'react';
import type { SharedValue } from 'react-native-reanimated';
import type { Page } from '../../../types';
import type { ManagePalette } from '../../palette';

export interface PageListControl {
  startRename(page: Page): void;
  closeRename(): boolean;
}

export interface DraggablePageListProps {
  projectId: string;
  pages: Page[];
  rowHeight: number;
  compact: boolean;
  narrow?: boolean;
  tiny?: boolean;
  palette: ManagePalette;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  readOnly?: boolean;
  onToggleSelect: (page: Page) => void;
  onReorder: (ids: string[]) => void;
  onRename: (page: Page, name: string) => Promise<void> | void;
  onMoveCategory: (page: Page) => void;
  onDelete: (page: Page) => void;
  onStep: (page: Page, direction: 'up' | 'down') => void;
  onMenu: (page: Page) => void;
  onPreview: (page: Page) => void;
  emptyComponent?: ReactElement | null;
  controlRef?: Ref<PageListControl | null>;
}

/** The list's owner and pages as of the last draw, for callbacks that run later. */
export interface ListLive {
  current: { props: DraggablePageListProps; pages: Page[] };
}

/** What every row is handed: the drag's slots and its three interface-thread steps. */
export interface DragHandle {
  from: SharedValue<number>;
  to: SharedValue<number>;
  instant: SharedValue<number>;
  dragging: SharedValue<number>;
  start: (index: number, y: number, absoluteY: number) => void;
  move: (absoluteY: number) => void;
  end: () => void;
}

/** What rows call on the script thread; stable, so rows never redraw for new owner functions. */
export interface RowActions {
  tap: (pageId: string) => void;
  step: (pageId: string, direction: 'up' | 'down') => void;
  rename: (pageId: string) => void;
  categories: (pageId: string) => void;
  remove: (pageId: string) => void;
  menu: (pageId: string) => void;
  draft: (text: string) => void;
  save: () => void;
  cancel: () => void;
}
