import { act } from 'expo-router/testing-library';

/** Lets settled promises run their callbacks and React apply what they set. */
export async function flush(): Promise<void> {
  await act(async () => undefined);
}

/** Moves jest's fake clock on by `ms`, inside act, and lets what the timers started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
