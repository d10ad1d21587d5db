/*
 * Checks that key rules survive nesting of readers, in either order, by passing small field tables
 * through `readFields` and `writeFields`.
 */
import { describe, expect, it } from 'vitest';
import {
  int,
  jsonKey,
  lenient,
  optional,
  readFields,
  readOnly,
  skipNull,
  withDefault,
  writeFields,
  type Reader,
} from './record';

describe('a reader wrapping a renamed or null-skipped key keeps its rule', () => {
  it.each<[string, Reader<unknown>]>([
    ['renamed inside optional', optional(jsonKey('a_b', int))],
    ['renamed outside optional', jsonKey('a_b', optional(int))],
    ['renamed inside a default', withDefault(jsonKey('a_b', int), 0)],
    ['renamed inside lenient', lenient(jsonKey('a_b', int))],
  ])('%s: read from and written to the JSON spelling', (_name, reader) => {
    const spec = { aB: reader };
    // Both spellings are present: a wrapper that dropped the inner `key` would fall back to `aB`
    // and read 1 instead of 7.
    const record = readFields({ a_b: 7, aB: 1 }, spec);
    expect(record).toEqual({ aB: 7 });
    expect(writeFields(record, spec)).toEqual({ a_b: 7 });
  });

  it('a read-only renamed key is read and never written', () => {
    // `readOnly` carries the inner `key` over, so 3 is found under `a_b`; its `written: false`
    // then makes `writeFields` skip the field.
    const spec = { aB: readOnly(jsonKey('a_b', int)) };
    const record = readFields({ a_b: 3 }, spec);
    expect(record).toEqual({ aB: 3 });
    expect(writeFields(record, spec)).toEqual({});
  });

  it.each([
    ['skipped inside optional', optional(skipNull(int))],
    ['skipped outside optional', skipNull(optional(int))],
  ])('%s: left out while null, written with a value', (_name, reader) => {
    const spec = { n: reader as Reader<unknown> };
    // The missing `n` is read as null; if the wrapper lost `nullWritten: false`, this would write
    // `{ n: null }`.
    expect(writeFields(readFields({}, spec), spec)).toEqual({});
    expect(writeFields(readFields({ n: 2 }, spec), spec)).toEqual({ n: 2 });
  });
});
