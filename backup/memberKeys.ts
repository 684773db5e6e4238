import { accountScopedKey, type AccountKey } from '../core';

// A family of one account's keys that differ by one member (a date, a doctor id), taken from the
// registry's key of a member so the strings stay spelled there: the key of a member, and the
// member a stored key names (null for a key outside the family).
const HOLE = '\u0000';

export interface MemberKeys {
  keyOf(member: string): string;
  memberOf(key: string): string | null;
}

export function memberKeys(keyOfMember: (member: string) => AccountKey, userId: string): MemberKeys {
  const [head, tail = ''] = accountScopedKey(keyOfMember(HOLE), userId).split(HOLE);
  return {
    keyOf: (member) => accountScopedKey(keyOfMember(member), userId),
    memberOf: (key) =>
      key.length > head.length + tail.length && key.startsWith(head) && key.endsWith(tail) ? key.slice(head.length, key.length - tail.length) : null,
  };
}
