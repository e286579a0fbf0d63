// The persons of a batch leave, grouped by class for the persons screen.

import type { WireId } from '../../protocol/envelope';
import type { BatchPerson } from '../../protocol/leave';
import { readId, readRows, readText } from '../read';

/** Numbers are kept as they came; a person without one shows none. */
export interface PersonGroup {
  classname: string;
  classnumber: WireId | null;
  sarray: { sname: string; snumber: WireId | null }[];
}

/** One group per class name in order of first appearance, each with all its persons in reply order. */
export function groupPersons(qjrxq: unknown): PersonGroup[] {
  const groups = new Map<string, PersonGroup>();
  for (const person of readRows<BatchPerson>(qjrxq)) {
    const classname = readText(person.bjm);
    let group = groups.get(classname);
    if (!group) {
      group = { classname, classnumber: readId(person.bj), sarray: [] };
      groups.set(classname, group);
    }
    group.sarray.push({ sname: readText(person.xm), snumber: readId(person.xh) });
  }
  return [...groups.values()];
}

/** The 请假人 row: the first name, "等", the count and "人"; "无" for a leave without persons. */
export function personsText(groups: readonly PersonGroup[], first: string): string {
  const count = groups.reduce((n, group) => n + group.sarray.length, 0);
  return count === 0 ? '无' : `${first}等${count}人`;
}

/** The persons list as a screen hands it over, read again on the other side. */
export function readPersonGroups(value: unknown): PersonGroup[] {
  return readRows<PersonGroup>(Array.isArray(value) ? value : []).map((group) => ({
    classname: readText(group.classname),
    classnumber: readId(group.classnumber),
    sarray: readRows<PersonGroup['sarray'][number]>(Array.isArray(group.sarray) ? group.sarray : []).map(
      (p) => ({
        sname: readText(p.sname),
        snumber: readId(p.snumber),
      }),
    ),
  }));
}
