import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useNewestAnswer } from './useNewestAnswer';

/**
 * A record that a screen loads with `load(id)` each time it gains focus. A failed load changes
 * nothing; a late answer for another id, or one older than an answer already shown, is dropped.
 * The setter lets the screen show the record that an action answered.
 */
export function useFocusRecord<T>(
  id: string,
  load: (id: string) => Promise<T>,
): [record: T | null, setRecord: (record: T) => void] {
  const [record, setRecord] = useState<T | null>(null);
  const beginAnswer = useNewestAnswer(id);
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });

  useFocusEffect(
    useCallback(() => {
      const applies = beginAnswer();
      latestLoad.current(id).then(
        (answer) => {
          if (applies()) setRecord(answer);
        },
        () => undefined,
      );
    }, [id, beginAnswer]),
  );

  const showRecord = useCallback(
    (next: T) => {
      if (beginAnswer()()) setRecord(next);
    },
    [beginAnswer],
  );
  return [record, showRecord];
}
