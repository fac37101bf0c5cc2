/** The screen for tests: every orientation lock and full-screen switch, in order, and a width to set. */
import type { Screen } from '../types';

export interface FakeScreen extends Screen {
  readonly orientations: string[];
  readonly fullscreen: boolean[];
  /** The width `width()` answers from now on (375 unless the platform was made with another). */
  setWidth(width: number): void;
}

export function createFakeScreen(initialWidth = 375): FakeScreen {
  const orientations: string[] = [];
  const fullscreen: boolean[] = [];
  let width = initialWidth;
  return {
    orientations,
    fullscreen,
    lockOrientation: ({ orientation }) => void orientations.push(orientation),
    setFullscreen: ({ on }) => void fullscreen.push(on),
    width: () => width,
    setWidth: (to) => {
      width = to;
    },
  };
}
