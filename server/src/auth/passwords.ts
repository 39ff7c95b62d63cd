import { hash, verify } from '@node-rs/argon2';

// Argon2id with the library's defaults (memory-hard, ~50 ms a hash here).
export const hashPassword = (password: string): Promise<string> => hash(password);

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/** Verifying against this when no account exists keeps a login's timing from telling whether the e-mail is known. */
let decoy: Promise<string> | undefined;
export const decoyHash = (): Promise<string> => (decoy ??= hash('decoy password that no account has'));
