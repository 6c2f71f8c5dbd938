import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useNewestAnswer } from './useNewestAnswer';

/**
 * Two reads that a screen starts together each time it gains focus or `key` changes (and
 * whenever it calls `reload`), applied only when both succeed; a failure of either keeps what was shown. An answer
 * pair older than one already shown, or read for another `key`, is dropped.
 */
export function useFocusPair<A, B>(
  key: string,
  loadFirst: (key: string) => Promise<A>,
  loadSecond: (key: string) => Promise<B>,
): [pair: [A, B] | null, reload: () => void] {
  const [pair, setPair] = useState<[A, B] | null>(null);
  const beginAnswer = useNewestAnswer(key);
  const loads = useRef({ loadFirst, loadSecond });
  useEffect(() => {
    loads.current = { loadFirst, loadSecond };
  });

  const reload = useCallback(() => {
    const applies = beginAnswer();
    Promise.all([loads.current.loadFirst(key), loads.current.loadSecond(key)]).then(
      (answers) => {
        if (applies()) setPair(answers);
      },
      () => undefined,
    );
  }, [beginAnswer, key]);

  // A new key makes a new `reload`, which loads again while the screen has focus.
  useFocusEffect(reload);
  return [pair, reload];
}
