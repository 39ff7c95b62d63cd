import { createHash } from 'node:crypto';

/**
 * The one way answers are tagged and tags compared. The public lists kept in memory are tagged once per
 * version rather than hashed per request, and pictures carry the tag stored with them, so tags are made
 * here and checked by `matchesTag`, not by a plugin that would hash every answer as it leaves.
 */
export function entityTag(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** If-None-Match compares weakly: a tag matches with or without its W/, and "*" matches any. */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((given) => {
    const candidate = given.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === bare;
  });
}
