import { useIsFocused, useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

/**
 * Replaces the entry route with the home of a route group, named in the root stack (the group, and
 * its "index" screen): the same place as the group's home path, without resolving a path.
 */
export function ToGroupHome({ group }: { group: string }) {
  // The entry route is a screen of the root stack.
  const root = useNavigation();
  const focused = useIsFocused();
  // At once after the commit, not a frame later: nothing of the entry is left to paint.
  useLayoutEffect(() => {
    if (focused) root.dispatch({ type: 'REPLACE', payload: { name: group, params: { screen: 'index' } } });
  }, [focused, root, group]);
  return null;
}
