import { act } from '@testing-library/react-native';

/**
 * Lets the school list's next frames run inside act: FlashList finishes a layout in an animation
 * frame (a timer under jest), which would otherwise land after the test's own steps, outside act.
 */
export async function listFrames(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}
