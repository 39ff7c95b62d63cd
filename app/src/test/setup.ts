import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The suite runs many files at once on a small machine: a screen that answers in 1.2 s there is not slow.
configure({ asyncUtilTimeout: 4000 });

afterEach(cleanup);
// A test that moved the clock leaves the next one the real one.
afterEach(() => void vi.useRealTimers());
