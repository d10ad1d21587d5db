// Process-wide code tables.
import { S } from '../generated/l10n';
import { KeyValueData } from './key_value_data';

/** Relation codes between a person and a child; each is also the catalogue key of its label. */
export const RELATION_CODES = [
  'BABA',
  'MAMA',
  'YEYE',
  'NAINAI',
  'WAIGONG',
  'WAIPO',
  'SHUSHU',
  'AYI',
  'FENSI',
  'CHONGWU',
] as const;

export type RelationCode = (typeof RELATION_CODES)[number];

let relations: ReadonlyMap<string, string> | undefined;
let relationLabels: readonly string[] | undefined;

/**
 * Relation code → label, in table order. Built at the first use in the language current then, and not
 * rebuilt when the language changes.
 */
export function relationList(): ReadonlyMap<string, string> {
  return (relations ??= new Map(RELATION_CODES.map((code) => [code, S.current[code]])));
}

/** The relation labels alone, in table order (the relation picker's rows); built like `relationList`. */
export function relationListStr(): readonly string[] {
  return (relationLabels ??= [...relationList().values()]);
}

let sexes: readonly KeyValueData<number>[] | undefined;

/** The three sex choices and the values sent for them: 男 2, 女 1, 未知 0. Built like `relationList`. */
export function sexList(): readonly KeyValueData<number>[] {
  return (sexes ??= [
    new KeyValueData(S.current.man, 2),
    new KeyValueData(S.current.wuman, 1),
    new KeyValueData(S.current.unknown, 0),
  ]);
}
