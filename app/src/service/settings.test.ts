/*
 * Loads the settings module under chosen environment values and compares its exported constants.
 * Cases cover the defaults, values that are taken over, and malformed ones that fall back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function settingsWith(env: Record<string, string>) {
  // The settings are computed while the module is evaluated, so the cache is reset and the
  // variables stubbed before the import. A static import would fix them once for all cases.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./settings');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it("default to the app's own origin, a placeholder of ours, no map key, the centre's site", async () => {
    const settings = await settingsWith({});
    expect(settings.ServiceBaseUrl).toBe('/api');
    expect(settings.PlaceholderImageUrl).toMatch(/^data:image\/svg\+xml/);
    expect(settings.MapApiKey).toBe('');
    expect(settings.MapDefaultCenter).toEqual({ lat: 37.9838, lng: 23.7275 });
    expect(settings.RequestTimeoutMs).toBe(15_000);
  });

  it('take the values of the build', async () => {
    const settings = await settingsWith({
      VITE_SERVICE_BASE_URL: 'https://centre.example/api',
      VITE_PLACEHOLDER_IMAGE_URL: '/media/none.png',
      VITE_MAP_API_KEY: 'key-1',
      VITE_MAP_DEFAULT_CENTER: ' 40.63 , 22.94 ',
      VITE_REQUEST_TIMEOUT_MS: '4000',
    });
    expect(settings).toMatchObject({
      ServiceBaseUrl: 'https://centre.example/api',
      PlaceholderImageUrl: '/media/none.png',
      MapApiKey: 'key-1',
      MapDefaultCenter: { lat: 40.63, lng: 22.94 },
      RequestTimeoutMs: 4000,
    });
  });

  // In turn: one part only, a part that is not a number, a latitude above 90, and three parts.
  it.each(['40.6', '40.6,x', '91,0', '1,2,3'])('fall back to the default centre for %j', async (center) => {
    const { MapDefaultCenter } = await settingsWith({ VITE_MAP_DEFAULT_CENTER: center });
    expect(MapDefaultCenter).toEqual({ lat: 37.9838, lng: 23.7275 });
  });

  // Only a whole number above zero counts: "1.5" is not whole, and "soon" becomes NaN.
  it.each(['0', '-5', '1.5', 'soon'])('keep the 15 s request timeout for %j', async (timeout) => {
    const { RequestTimeoutMs } = await settingsWith({ VITE_REQUEST_TIMEOUT_MS: timeout });
    expect(RequestTimeoutMs).toBe(15_000);
  });
});
