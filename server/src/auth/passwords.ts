// Loaded with the first sign-in or sign-up: between those, a token is all a request needs.
const argon2 = () => import('@node-rs/argon2');

// Argon2id with the library's defaults (memory-hard, ~50 ms a hash here).
export const hashPassword = async (password: string): Promise<string> => (await argon2()).hash(password);

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await (await argon2()).verify(stored, password);
  } catch {
    return false;
  }
}

/** Verifying against this when no account exists keeps a login's timing from telling whether the e-mail is known. */
let decoy: Promise<string> | undefined;
export const decoyHash = (): Promise<string> => (decoy ??= hashPassword('decoy password that no account has'));
