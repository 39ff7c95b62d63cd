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
    expect(() => loadSettings({ DATA_DIR: root, NODE_ENV: 'production' }, root)).toThrow(/TOKEN_SECRET is required/);
    expect(() => loadSettings({ DATA_DIR: root, TOKEN_SECRET: 'short' }, root)).toThrow(/at least 32/);
    expect(loadSettings({ DATA_DIR: root, NODE_ENV: 'production', TOKEN_SECRET: 's'.repeat(32) }, root).tokenSecret).toBe(
      's'.repeat(32),
    );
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
