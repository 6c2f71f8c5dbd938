/*
 * Nests this group's screens in their own stack, with default options.
 */
import { Stack } from 'expo-router';

export default function FirstLayout() {
  return <Stack />;
}
