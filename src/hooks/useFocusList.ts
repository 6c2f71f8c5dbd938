import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useNewestAnswer } from '@/hooks/useNewestAnswer';
import { useLatest } from '@/hooks/useLatest';

/**
 * A list that a screen loads each time it gains focus, and again whenever it calls `reload`. A
 * failed load keeps the list as it was; an answer older than one already shown is dropped.
 */
export function useFocusList<T>(load: () => Promise<T[]>): [list: T[], reload: () => void] {
  const [list, setList] = useState<T[]>([]);
  const beginAnswer = useNewestAnswer('');
  const latestLoad = useLatest(load);

  const reload = useCallback(() => {
    const applies = beginAnswer();
    latestLoad.current().then(
      (answer) => {
        if (applies()) setList(answer);
      },
      () => undefined,
    );
  }, [beginAnswer, latestLoad]);

  useFocusEffect(reload);
  return [list, reload];
}
