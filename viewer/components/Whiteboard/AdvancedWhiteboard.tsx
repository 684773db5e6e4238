import { useCallback, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { share } from '../../../platform/share';
import { useFeatureAllowed } from '../../../team';
import { useBackKeyWhile } from '../../../ui';
import { boardReducer, initialBoardState } from '../../whiteboard/boardState';
import { boardId, type BoardPoint } from '../../whiteboard/geometry';
import { boardPalette } from '../../whiteboard/palette';
import { LiveTextPanel } from './LiveTextPanel';
import { WhiteboardCanvas } from './WhiteboardCanvas';
import { WhiteboardToolbar } from './WhiteboardToolbar';
import { removeFile, useBoardReading } from './useBoardReading';
import { viewerTexts as vt } from '../../texts';

// The full-screen board the MR draws on to explain by hand. What the pen writes is read about a
// second after the last stroke and listed as text, with the result of simple sums; the board can
// be shared as a picture. It keeps its drawings while hidden, for as long as it is mounted.

export interface AdvancedWhiteboardProps {
  visible: boolean;
  onClose: () => void;
}

/** Shares the board as a picture, or says where it was saved when nothing can share. */
async function shareBoard(board: View | null) {
  let uri: string | null = null;
  try {
    uri = await share().captureView(board);
    if (await share().isAvailable()) {
      await share().shareFile(uri, { mimeType: 'image/png', dialogTitle: vt.shareWhiteboard });
      // Shared: the picture is not kept on the device.
      await removeFile(uri);
    } else {
      showAlert(vt.saved, vt.whiteboardSavedAt(uri));
    }
  } catch {
    if (uri) await removeFile(uri);
    showAlert(vt.couldNotShare, vt.pleaseTryAgain);
  }
}

export function AdvancedWhiteboard({ visible, onClose }: AdvancedWhiteboardProps) {
  const allowed = useFeatureAllowed('whiteboard');
  const [state, dispatch] = useReducer(boardReducer, initialBoardState);
  const canvasRef = useRef<View>(null);
  const boardRef = useRef<View>(null);
  const { reading, readSoon, forget } = useBoardReading(state.strokes.length, canvasRef, dispatch);

  useBackKeyWhile(visible, onClose);

  const onRelease = useCallback(() => {
    dispatch({ type: 'end' });
    if (state.tool !== 'pen') return;
    readSoon();
  }, [state.tool, readSoon]);

  const clearBoard = () =>
    showAlert(vt.clearWhiteboard, vt.clearWhiteboardMessage, [
      { text: vt.cancel, style: 'cancel' },
      {
        text: vt.alertButtons.clear,
        style: 'destructive',
        onPress: () => {
          forget();
          dispatch({ type: 'clear' });
        },
      },
    ]);

  if (!visible || !allowed) return null;
  return (
    <View style={styles.root} testID="advanced-whiteboard">
      <WhiteboardToolbar state={state} dispatch={dispatch} onShare={() => void shareBoard(boardRef.current)} onClear={clearBoard} onClose={onClose} />
      <View ref={boardRef} collapsable={false} style={styles.board}>
        <LiveTextPanel open={state.panelOpen} notes={state.notes} busy={reading} onOpen={(open) => dispatch({ type: 'panel', open })} onDelete={(id) => dispatch({ type: 'deleteNote', id })} />
        <WhiteboardCanvas
          ref={canvasRef}
          background={state.background}
          strokes={state.strokes}
          onBegin={(point: BoardPoint) => dispatch({ type: 'begin', point, id: boardId() })}
          onMove={(point: BoardPoint) => dispatch({ type: 'move', point })}
          onRelease={onRelease}
          onTerminate={() => dispatch({ type: 'end' })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: boardPalette.surface, userSelect: 'none' },
  board: { flex: 1, flexDirection: 'row' },
});
