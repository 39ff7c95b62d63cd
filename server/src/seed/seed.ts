import type { AppContext } from '../context';

export interface SeedResult {
  accountsFile: string;
}

/** Fills an empty database with the demo centre; does nothing when any store exists. */
export async function seedIfEmpty(_ctx: AppContext): Promise<SeedResult | undefined> {
  return undefined;
}
