import { useCallback, useEffect, useRef } from 'react';

/**
 * Orders the answers of overlapping loads of one record. `begin()` is called as a request goes
 * out and yields a check for its answer: the answer may be applied unless the key (a route's id)
 * has changed since, or the answer of a request sent later has already been applied.
 */
export function useNewestAnswer(key: string): () => () => boolean {
  const currentKey = useRef(key);
  const sent = useRef(0);
  const applied = useRef(0);
  useEffect(() => {
    currentKey.current = key;
  }, [key]);

  return useCallback(() => {
    const requestKey = currentKey.current;
    const order = ++sent.current;
    return () => {
      if (requestKey !== currentKey.current || order < applied.current) return false;
      applied.current = order;
      return true;
    };
  }, []);
}
