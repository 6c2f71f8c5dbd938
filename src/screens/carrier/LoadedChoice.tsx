import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ChipChoice, type ChipOption } from '@/components/ChipChoice';
import { LoadFailed } from '@/components/LoadFailed';
import { TextButton } from '@/components/ui';
import type { FocusTask } from '@/hooks/useFocusTask';

export interface LoadedChoiceProps {
  caption: string;
  /** The chips, once the list has been read; none before. */
  options: readonly ChipOption[] | undefined;
  chosen: string | null;
  onChoose(value: string): void;
  /** Why the list could not be read, while it never was. */
  error: unknown;
  /** What the list is, as "No se pudo cargar …" names it. */
  what: string;
  /** The link in place of the chips when there is nothing to choose, and where it leads. */
  emptyTitle: string;
  emptyRoute: string;
  /** The screen's loads, which "Reintentar" runs again. */
  task: FocusTask;
}

/**
 * A choice among records the screen reads: nothing until the list arrives, what failed if it never
 * did, the chips once it has, and a link to where records are added when there are none.
 */
export function LoadedChoice({ options, error, what, emptyTitle, emptyRoute, task, ...choice }: LoadedChoiceProps) {
  const router = useRouter();
  if (options === undefined) {
    return error ? <LoadFailed what={what} error={error} onRetry={task.refresh} busy={task.refreshing} /> : null;
  }
  return (
    <ChipChoice
      {...choice}
      options={options}
      empty={
        <TextButton
          title={emptyTitle}
          accessibilityRole="link"
          onPress={() => router.push(emptyRoute)}
          style={styles.link}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
