import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings';
import { keptTokenSecret, prepareDataFolder } from './dataFolder';

describe('settings and the data folder', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'centre-settings-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('are loaded without writing anything, even where no data folder exists yet', () => {
    const settings = loadSettings({ DATA_DIR: 'data' }, root);
    expect(settings.dataDir).toBe(join(root, 'data'));
    expect(settings.tokenSecret).toBeUndefined();
    expect(readdirSync(root)).toEqual([]);
  });

  it('refuse production without a token secret of at least 32 characters', () => {
    const publicUrl = { PUBLIC_URL: 'https://centre.example' };
    expect(() => loadSettings({ DATA_DIR: root, NODE_ENV: 'production', ...publicUrl }, root)).toThrow(/TOKEN_SECRET is required/);
    expect(() => loadSettings({ DATA_DIR: root, TOKEN_SECRET: 'short' }, root)).toThrow(/at least 32/);
    expect(
      loadSettings({ DATA_DIR: root, NODE_ENV: 'production', TOKEN_SECRET: 's'.repeat(32), ...publicUrl }, root).tokenSecret,
    ).toBe('s'.repeat(32));
  });

  it('refuse production without its public address, and an address that is not one', () => {
    const production = { DATA_DIR: root, NODE_ENV: 'production', TOKEN_SECRET: 's'.repeat(32) };
    expect(() => loadSettings(production, root)).toThrow(/PUBLIC_URL is required/);
    for (const bad of ['centre.example', 'ftp://centre.example', 'https://centre.example/?a=1', 'https://u:p@centre.example']) {
      expect(() => loadSettings({ ...production, PUBLIC_URL: bad }, root)).toThrow(/PUBLIC_URL must be/);
    }
    expect(loadSettings({ ...production, PUBLIC_URL: 'https://centre.example/app/' }, root).publicUrl).toBe('https://centre.example/app');
    expect(loadSettings({ DATA_DIR: root }, root).publicUrl).toBeUndefined();
  });

  it.each([
    ['a timeout of zero', { REQUEST_TIMEOUT_S: '0' }, /REQUEST_TIMEOUT_S must be at least 1/],
    ['headers allowed longer than the whole request', { REQUEST_TIMEOUT_S: '5', HEADERS_TIMEOUT_S: '6' }, /must not exceed/],
    ['a connection limit that is not a number', { MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS must be a whole number/],
  ])('refuse %s', (_name, env, message) => {
    expect(() => loadSettings({ DATA_DIR: root, ...env }, root)).toThrow(message);
  });

  it('leave a developer machine a token secret that start-up generates once and keeps to its owner', () => {
    const { dataDir } = loadSettings({ DATA_DIR: 'data' }, root);
    prepareDataFolder(dataDir);
    const secret = keptTokenSecret(dataDir);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    expect(existsSync(join(dataDir, 'media'))).toBe(true);
    expect(statSync(join(dataDir, 'token-secret')).mode & 0o777).toBe(0o600);
    expect(keptTokenSecret(dataDir)).toBe(secret);
  });
});
