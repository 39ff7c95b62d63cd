/*
 * Holds the two JSON files beside it to the same keys, each Greek text equal to its key and no
 * English text blank.
 */
import { describe, expect, it } from 'vitest';
import el from './el.json';
import en from './en.json';

describe('translation resources', () => {
  it('give every Greek key an English text, and nothing English without a Greek key', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(el).sort());
    for (const [key, text] of Object.entries(en)) expect(text.trim(), key).not.toBe('');
  });

  it('keep each Greek text as its own key', () => {
    for (const [key, text] of Object.entries(el)) expect(text).toBe(key);
  });
});
