import { useCallback, useEffect, useRef, useState, type Dispatch, type RefObject } from 'react';
import type { View } from 'react-native';
import { recognizeText, releaseOcr } from '../../../library';
import { fs } from '../../../platform/fs';
import { share } from '../../../platform/share';
import type { BoardAction } from '../../whiteboard/boardState';
import { RECOGNITION_DELAY_MS, boardId } from '../../whiteboard/geometry';
import { readBoardText } from '../../whiteboard/recognition';
import { VIEWER_ERROR_TEXTS } from '../../texts';

// Reading the handwriting: about a second after the last pen stroke the canvas is captured, read,
// and what is new since the last reading is added to the board as a note.

export const removeFile = (uri: string) => fs().remove(uri).catch(() => undefined);

export function useBoardReading(strokes: number, canvasRef: RefObject<View | null>, dispatch: Dispatch<BoardAction>) {
  const [reading, setReading] = useState(false);
  const lastText = useRef('');
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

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
    strokeCount.current = strokes;
  }, [strokes]);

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
  }, [canvasRef, dispatch]);

  /** After a pen stroke: read once the pen has rested. */
  const readSoon = useCallback(() => {
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void recognizeBoardText();
    }, RECOGNITION_DELAY_MS);
  }, [recognizeBoardText]);

  /** The board was cleared: nothing pending, and the next reading starts afresh. */
  const forget = useCallback(() => {
    cancelTimer();
    lastText.current = '';
  }, []);

  return { reading, readSoon, forget };
}
