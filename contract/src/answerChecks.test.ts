/*
 * Holds the written check modules to the schemas in two ways: their text must equal what
 * checkModules gives now, and their verdicts must equal Value.Check on the same values. The second
 * is run per name in checkedAnswers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { checkModules, checksFolder, checkedAnswers } from '../scripts/checkModule';
import * as checks from './checks';
import * as records from './records';

describe("the app's answer checks", () => {
  it('are written from the schemas as they stand (else run `npm run checks -w @centre/contract`)', () => {
    const written = new Map(readdirSync(checksFolder).map((file) => [file, readFileSync(new URL(file, checksFolder), 'utf8')]));
    expect(written).toEqual(checkModules());
  });

  it.each(checkedAnswers)('agree with the schema library on %s', (name) => {
    const check = (checks as Record<string, (value: unknown) => boolean>)[`is${name}`]!;
    const schema = records[name];
    // A list holds one made-up member, so that the members' checks run too.
    const member = 'items' in schema ? Value.Create(schema.items) : undefined;
    const valid: unknown = 'items' in schema ? [member] : Value.Create(schema);
    const record = (member ?? valid) as Record<string, unknown>;
    // Three wrong values per field, so a record of 3 fields gives 9 variants. Some stay valid,
    // such as 'text' in a string field, so verdicts are compared, not expected to be false.
    const wrongFields = Object.keys(record).flatMap((field) => [null, 'text', 1.5].map((wrong) => ({ ...record, [field]: wrong })));
    const cases = [valid, { ...record, added_later: 1 }, ...wrongFields, ...wrongFields.map((one) => [one]), null, undefined, '<html>', [], {}, [null]];
    for (const value of cases) {
      expect(check(value), JSON.stringify(value)).toBe(Value.Check(schema, value));
    }
    // Agreement alone would also hold if both sides refused everything.
    expect(check(valid)).toBe(true);
  });
});
