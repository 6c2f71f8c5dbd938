/*
 * Keeps this group's navigation history in a stack separate from `(first)`.
 */
import { Stack } from 'expo-router';

export default function SecondLayout() {
  return <Stack />;
}
