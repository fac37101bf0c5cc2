/** Setup of the client's tests: every view and rendered tree is gone, and time is real again, after each test. */
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { unmountViews } from './mount-view';
// Views render service rows, so every test sanitizes the way a browser does.
import './happy-dom-fixes';

afterEach(() => {
  unmountViews();
  cleanup();
  vi.useRealTimers();
});
