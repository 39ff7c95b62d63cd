import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The types of pictures we hold; anything else in a media folder is not ours to serve. */
const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export const contentTypeOf = (path: string): string | undefined => contentTypes[extname(path).toLowerCase()];

export interface Picture {
  /** Below "/media/", as in the stored URLs: "stores/cafe-1.svg". */
  path: string;
  contentType: string;
  body: Buffer;
}

/**
 * Keeps pictures once: a path already held keeps its picture, so that a validator a browser cached
 * stays true and a second instance seeding at the same moment changes nothing.
 */
export async function putPictures(db: Kysely<Database>, pictures: Picture[], now: Date): Promise<void> {
  for (const p of pictures) {
    const etag = `"${createHash('sha256').update(p.body).digest('base64url').slice(0, 27)}"`;
    await db
      .insertInto('media')
      .values({ path: p.path, content_type: p.contentType, body: p.body, etag, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  }
}

export async function findPicture(db: Kysely<Database>, path: string) {
  return db.selectFrom('media').select(['content_type', 'body', 'etag']).where('path', '=', path).executeTakeFirst();
}

/** Pictures a service wrote to its media folder before they lived in the database. */
export function picturesInFolder(dir: string): Picture[] {
  if (!existsSync(dir)) return [];
  const found: Picture[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    const contentType = contentTypeOf(entry.name);
    if (!entry.isFile() || !contentType) continue;
    found.push({ path: relative(dir, file).split(sep).join('/'), contentType, body: readFileSync(file) });
  }
  return found;
}
