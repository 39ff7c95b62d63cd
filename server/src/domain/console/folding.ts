import { sql, type RawBuilder } from 'kysely';
import { containsPattern } from '../text';

/*
 * Texts without a stored folded copy (event and offer titles) are folded in the query itself. SQLite's
 * lower() folds ASCII only, so the Greek capitals and accented letters are mapped one by one; plain
 * replace() calls behave alike on both engines, whatever the database's locale.
 */
const greekPairs: [string, string][] = [
  ...[...'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ'].map((c): [string, string] => [c, c.toLocaleLowerCase('el')]),
  ...[...'ΆΈΉΊΌΎΏΪΫάέήίόύώϊϋΐΰς'].map((c): [string, string] => [c, c.normalize('NFD').replace(/\p{Mn}/gu, '').toLocaleLowerCase('el').replace('ς', 'σ')]),
];

function folded(column: string): RawBuilder<string> {
  let expression: RawBuilder<string> = sql<string>`lower(${sql.ref(column)})`;
  for (const [from, to] of greekPairs) expression = sql<string>`replace(${expression}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return expression;
}

/** The column holds the text anywhere, ignoring case and Greek accents. */
export function foldedContains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${folded(column)} like ${containsPattern(text)} escape '\\'`;
}
