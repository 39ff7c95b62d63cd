import { Code } from 'typebox/compile';
import * as records from '../src/records';

/** The answers the app checks as they arrive; each is a schema of `../src/records.ts`. */
export const checkedAnswers = [
  'ActivePrivateOffers',
  'AdminOfferClaim',
  'AdminUserStamps',
  'AnswerState',
  'AuthAnswer',
  'CategoriesAnswer',
  'CompaniesAnswer',
  'CreatedAppointment',
  'EventsAnswer',
  'FavoriteMarks',
  'LatestQuestionnaire',
  'Locations',
  'MapStoresAnswer',
  'Menu',
  'MessageAnswer',
  'OfferAvailability',
  'OfferClaim',
  'OffersAnswer',
  'ProvidesAnswer',
  'StampsAnswer',
  'UserProfile',
] as const satisfies readonly (keyof typeof records)[];

export const checksFolder = new URL('../src/checks/', import.meta.url);

const heading = '// Written by `npm run checks -w @centre/contract` from src/records.ts; a test fails when it is stale.';

/** One check as a plain function, for the module `<name>.ts` of the checks folder. */
function checkOf(name: (typeof checkedAnswers)[number]): string {
  const { Code: code, External } = Code(records[name]);
  if (External.variables.length > 0) throw new Error(`${name} needs values outside its code (a pattern?): the app's checks cannot hold them`);
  const body = code.split('\n').filter((line) => line.startsWith('const check_'));
  if (body.length === 0 || !code.includes('export function Check(value) { return check_0(value) }')) {
    throw new Error(`the schema library wrote ${name}'s check in a form this script does not know`);
  }
  if (/\b(Hashing|Guard|External)\b/.test(body.join('\n'))) throw new Error(`${name}'s check needs the schema library at run time`);
  return [
    heading,
    '/* eslint-disable */',
    '// @ts-nocheck',
    `import type { ${name} } from '../records';`,
    '',
    ...body,
    '',
    `export const is${name} = (value: unknown): value is ${name} => check_0(value);`,
    '',
  ].join('\n');
}

/**
 * The app's checks, as plain functions written out ahead of time: compiling a schema in the browser
 * would need `new Function`, which the page's policy forbids, and the schema library itself would
 * weigh more than the first screen may. One module each, so that a screen's code carries only the
 * checks of the answers it reads.
 */
export function checkModules(): Map<string, string> {
  const modules = new Map<string, string>(checkedAnswers.map((name) => [`${name}.ts`, checkOf(name)] as const));
  const index = [heading, ...checkedAnswers.map((name) => `export { is${name} } from './${name}';`), ''].join('\n');
  modules.set('index.ts', index);
  return modules;
}
