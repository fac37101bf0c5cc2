/** The screen for tests: every orientation lock and full-screen switch, in order. */
import type { Screen } from '../types';

export interface FakeScreen extends Screen {
  readonly orientations: string[];
  readonly fullscreen: boolean[];
}

export function createFakeScreen(): FakeScreen {
  const orientations: string[] = [];
  const fullscreen: boolean[] = [];
  return {
    orientations,
    fullscreen,
    lockOrientation: ({ orientation }) => void orientations.push(orientation),
    setFullscreen: ({ on }) => void fullscreen.push(on),
  };
}
