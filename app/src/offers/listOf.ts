/** The records of an answer's list member; none when the answer has no such list (a wrong-shaped body). */
export function listOf<T>(answer: unknown, member: 'events' | 'offers'): T[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const list = (answer as Record<string, unknown>)[member];
  return Array.isArray(list) ? (list as T[]) : undefined;
}
