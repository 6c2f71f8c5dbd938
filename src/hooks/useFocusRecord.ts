import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useNewestAnswer } from './useNewestAnswer';
import { useLatest } from './useLatest';

/**
 * A record that a screen loads with `load(id)` each time it gains focus. A failed load changes
 * nothing; a late answer for another id, or one older than an answer already shown, is dropped.
 * `showAnswer` shows the record that an action answers, under the same rules, and passes its
 * failure on.
 */
export function useFocusRecord<T>(
  id: string,
  load: (id: string) => Promise<T>,
): [record: T | null, showAnswer: (request: Promise<T>) => Promise<void>] {
  // Held with the id it belongs to, so that a new id shows nothing until its own answer.
  const [held, setHeld] = useState<{ id: string; record: T } | null>(null);
  const beginAnswer = useNewestAnswer(id);
  const latestLoad = useLatest(load);

  useFocusEffect(
    useCallback(() => {
      const applies = beginAnswer();
      latestLoad.current(id).then(
        (answer) => {
          if (applies()) setHeld({ id, record: answer });
        },
        () => undefined,
      );
    }, [id, beginAnswer, latestLoad]),
  );

  const showAnswer = useCallback(
    async (request: Promise<T>) => {
      const applies = beginAnswer();
      const answer = await request;
      if (applies()) setHeld({ id, record: answer });
    },
    [id, beginAnswer],
  );
  return [held && held.id === id ? held.record : null, showAnswer];
}
