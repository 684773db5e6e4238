import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { recognizeText, releaseOcr } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { fs } from '../../../platform/fs';
import { share } from '../../../platform/share';
import { useFeatureAllowed } from '../../../team';
import { useBackKeyWhile } from '../../../ui';
import { boardReducer, initialBoardState } from '../../whiteboard/boardState';
import { RECOGNITION_DELAY_MS, boardId, type BoardPoint } from '../../whiteboard/geometry';
import { boardPalette } from '../../whiteboard/palette';
import { readBoardText } from '../../whiteboard/recognition';
import { LiveTextPanel } from './LiveTextPanel';
import { WhiteboardCanvas } from './WhiteboardCanvas';
import { WhiteboardToolbar } from './WhiteboardToolbar';
import { VIEWER_ERROR_TEXTS, viewerTexts as vt } from '../../texts';

// The full-screen board the MR draws on to explain by hand. What the pen writes is read about a
// second after the last stroke and listed as text, with the result of simple sums; the board can
// be shared as a picture. It keeps its drawings while hidden, for as long as it is mounted.

export interface AdvancedWhiteboardProps {
  visible: boolean;
  onClose: () => void;
}

const removeFile = (uri: string) => fs().remove(uri).catch(() => undefined);

export function AdvancedWhiteboard({ visible, onClose }: AdvancedWhiteboardProps) {
  const allowed = useFeatureAllowed('whiteboard');
  const [state, dispatch] = useReducer(boardReducer, initialBoardState);
  const [reading, setReading] = useState(false);
  const canvasRef = useRef<View>(null);
  const boardRef = useRef<View>(null);
  const lastText = useRef('');
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useBackKeyWhile(visible, onClose);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      cancelTimer();
      void releaseOcr();
    },
    [],
  );

  // The reading runs a while after the stroke; by then the board may have been undone to empty,
  // and an empty board shows its hint card, which is no handwriting to read.
  const strokeCount = useRef(0);
  useEffect(() => {
    strokeCount.current = state.strokes.length;
  }, [state.strokes.length]);

  const recognizeBoardText = useCallback(async () => {
    if (running.current || strokeCount.current === 0) return;
    running.current = true;
    setReading(true);
    try {
      const reading = await readBoardText(lastText.current, {
        capture: () => {
          // Hidden, the canvas is not drawn: nothing can be read.
          if (!canvasRef.current) return Promise.reject(new Error(VIEWER_ERROR_TEXTS.boardNotOnScreen));
          return share().captureView(canvasRef.current);
        },
        recognize: (uri) => recognizeText(uri),
        discard: removeFile,
      });
      if (reading) {
        lastText.current = reading.last;
        if (reading.note) dispatch({ type: 'addNote', note: { id: boardId(), text: reading.note } });
      }
    } catch {
      // A capture or reading that fails adds nothing; the next pen stroke tries again.
    } finally {
      running.current = false;
      setReading(false);
    }
  }, []);

  const onRelease = useCallback(() => {
    dispatch({ type: 'end' });
    if (state.tool !== 'pen') return;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void recognizeBoardText();
    }, RECOGNITION_DELAY_MS);
  }, [state.tool, recognizeBoardText]);

  const shareBoard = async () => {
    let uri: string | null = null;
    try {
      uri = await share().captureView(boardRef.current);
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
  };

  const clearBoard = () =>
    showAlert(vt.clearWhiteboard, vt.clearWhiteboardMessage, [
      { text: vt.cancel, style: 'cancel' },
      {
        text: vt.alertButtons.clear,
        style: 'destructive',
        onPress: () => {
          cancelTimer();
          lastText.current = '';
          dispatch({ type: 'clear' });
        },
      },
    ]);

  if (!visible || !allowed) return null;
  return (
    <View style={styles.root} testID="advanced-whiteboard">
      <WhiteboardToolbar state={state} dispatch={dispatch} onShare={() => void shareBoard()} onClear={clearBoard} onClose={onClose} />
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
