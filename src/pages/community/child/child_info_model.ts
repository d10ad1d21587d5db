// The child profile page's reading of the relation detail: invite slots and member entries.
import { S } from '../../../generated/l10n';
import { isJsonMap, type JsonMap } from '../../../models/json';
import { KeyValueData } from '../../../utils/key_value_data';
import { relationList } from '../../../utils/vars';

/** A member entry with the page's own keys: "infor", "childId" and "isFamily". */
export type MemberEntry = JsonMap & { infor: string; childId: string; isFamily: boolean };

export interface RelationDetail {
  familySlots: KeyValueData<string>[];
  fansSlots: KeyValueData<string>[];
  family: MemberEntry[];
  fans: MemberEntry[];
  /** The signed-in user administers the child. */
  isAdmin: boolean;
}

function slots(codes: unknown): KeyValueData<string>[] {
  if (!Array.isArray(codes)) return [];
  const labels = relationList();
  // Codes that are not strings or have no label are dropped, which is what makes the non-null
  // assertion below hold. 'BABA' becomes the key '邀请爸爸' with the value 'BABA'.
  return codes
    .filter((code): code is string => typeof code === 'string' && labels.has(code))
    .map((code) => new KeyValueData(S.current.child_info_invitation + labels.get(code)!, code));
}

function entries(list: unknown, childId: string, isFamily: boolean): MemberEntry[] {
  if (!Array.isArray(list)) return [];
  const s = S.current;
  return list.filter(isJsonMap).map((entry) => {
    // Administrator wins over the edit right, but only in the family list: a fans entry with admin
    // 1 and updateRole 0 still reads as view only.
    const infor =
      isFamily && entry.admin === 1
        ? s.child_info_administrator
        : entry.updateRole === 1
          ? s.child_info_read_edit
          : s.child_info_read;
    // The page's own keys come after the spread, so they win over fields of the same name in the
    // answer.
    return { ...entry, infor, childId, isFamily };
  });
}

/**
 * Anything but a JSON map gives four empty lists and isAdmin false. The null test keeps a family
 * administrator entry with a null userId from matching when userId is null too.
 */
export function readRelationDetail(data: unknown, childId: string, userId: string | null): RelationDetail {
  const map = isJsonMap(data) ? data : {};
  const family = entries(map.terpFamilyList, childId, true);
  return {
    familySlots: slots(map.addFamilyList),
    fansSlots: slots(map.addFansList),
    family,
    fans: entries(map.terpFansList, childId, false),
    isAdmin: userId !== null && family.some((m) => m.admin === 1 && m.userId === userId),
  };
}
