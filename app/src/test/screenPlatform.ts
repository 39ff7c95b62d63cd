import { vi } from 'vitest';

/**
 * The device as screen tests see it: a browser, cookies in memory (`resetCookies` fills them), a log whose
 * `logFailure` is a spy, and preferences that hold nothing. Import this first in a screen test.
 */
vi.mock('../platform/device', () => ({ isAndroid: () => false, isIOS: () => false, isNativeApp: () => false }));
vi.mock('../platform/cookies', () => import('./memoryCookies'));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
vi.mock('../platform/preferences', () => ({ readPreference: vi.fn(async () => null), writePreference: vi.fn() }));
