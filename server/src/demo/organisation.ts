/*
 * Creates the colleges, majors, classes and all people of the demo school. Rows are written from
 * the top down, since each level refers to the one above: classes to majors, counsellors to
 * classes, students to classes and parents to students. Student and parent logins are computed
 * from class position and student position, and other seeds name these logins literally, so the
 * numbering scheme must stay stable. Names come from the showcase accounts where there is one and
 * from random combinations otherwise.
 */
import {
  roleId_dean,
  roleId_instructor,
  roleId_parents,
  roleId_secretary,
  roleId_student,
  roleId_teacher,
  roleId_vice,
} from '../../../src/protocol/constants';
import { demoAccount } from './accounts';
import type { Seed } from './seed';

export const colleges = [
  { id: '01', name: '计算机科学与技术学院', shortName: '计算机学院' },
  { id: '02', name: '外国语学院', shortName: '外语学院' },
] as const;

const majors = [
  { id: '0101', collegeId: '01', name: '软件工程' },
  { id: '0102', collegeId: '01', name: '计算机科学与技术' },
  { id: '0201', collegeId: '02', name: '英语' },
] as const;

/**
 * The position in this list is part of the student numbers: class 0 has 202301xx and class 3 has
 * 202304xx. A new class belongs at the end, as inserting one earlier would renumber the students
 * after it.
 */
export const classes = [
  { id: 'RJ2301', majorId: '0101', name: '软件2301' },
  { id: 'RJ2302', majorId: '0101', name: '软件2302' },
  { id: 'JK2301', majorId: '0102', name: '计科2301' },
  { id: 'YY2301', majorId: '0201', name: '英语2301' },
] as const;
export type ClassId = (typeof classes)[number]['id'];

/**
 * Must stay below 100, because the student's part of the number has two digits.
 */
export const studentsPerClass = 15;
/** Students 1 to 8 of every class have a parent account. */
const parentsPerClass = 8;

/** Student number of the n-th student (from 1) of the c-th class (from 0). */
export const studentNumber = (c: number, n: number) =>
  `2023${String(c + 1).padStart(2, '0')}${String(n).padStart(2, '0')}`;

/**
 * Names and roles are repeated by hand from the showcase accounts, unlike those of the named
 * students and parents, so a change there has to be made here too.
 */
const staff = [
  { account: 'T1001', name: '陈志强', roles: [roleId_teacher] },
  { account: 'T1002', name: '林晓燕', roles: [roleId_teacher] },
  { account: 'T1003', name: '黄伟', roles: [roleId_teacher] },
  { account: 'T1004', name: '何静', roles: [roleId_teacher] },
  { account: 'T1005', name: '周敏', roles: [roleId_teacher, roleId_instructor] },
  { account: 'F2001', name: '刘洋', roles: [roleId_instructor] },
  { account: 'F2002', name: '郑爽', roles: [roleId_instructor] },
  { account: 'M3001', name: '孙丽', roles: [roleId_secretary] },
  { account: 'M3002', name: '吴刚', roles: [roleId_secretary, roleId_dean] },
  { account: 'V4001', name: '马建华', roles: [roleId_vice] },
];

/**
 * The keys must be staff accounts, as they are looked up after the staff is written. Every class
 * has an entry; the messages about pending leave find their receivers through it.
 */
const counselling: Record<string, ClassId[]> = {
  F2001: ['RJ2301', 'RJ2302'],
  T1005: ['JK2301'],
  F2002: ['YY2301'],
};

/**
 * Keep these to a single character: a parent's surname is taken as the first character of the
 * child's name.
 */
const surnames = [
  '张',
  '王',
  '李',
  '赵',
  '刘',
  '陈',
  '杨',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
];
/**
 * 20 surnames and 24 given names make 480 combinations, for at most 60 students with different
 * names. The drawing loop ends only while unused combinations remain.
 */
const givenNames = [
  '浩然',
  '子涵',
  '欣怡',
  '宇轩',
  '梓萱',
  '俊杰',
  '雨桐',
  '博文',
  '思远',
  '佳琪',
  '晨曦',
  '一鸣',
  '诗雨',
  '天佑',
  '若曦',
  '明哲',
  '嘉怡',
  '志远',
  '可欣',
  '泽宇',
  '静怡',
  '昊天',
  '雅婷',
  '文博',
];
const parentGiven = ['建国', '秀英', '国强', '桂芳', '志勇', '丽娟', '海峰', '淑珍', '永明', '红梅'];

/** Named demo students keep their names; the others get generated ones. */
const namedStudents: Record<string, string> = {
  '20230101': demoAccount('20230101').name,
  '20230102': demoAccount('20230102').name,
  '20230103': demoAccount('20230103').name,
};
/**
 * A key must equal the account built below for that student, or the name goes unused: an e-mail
 * address for odd positions such as 20230101, jz and the number for even ones such as 20230104.
 */
const namedParents: Record<string, string> = {
  'p20230101@example.com': demoAccount('p20230101@example.com').name,
  jz20230104: demoAccount('jz20230104').name,
};

export function seedOrganisation(seed: Seed): void {
  const { db, rng } = seed;
  const college = db.prepare('INSERT INTO colleges (id, name, short_name) VALUES (?, ?, ?)');
  for (const c of colleges) college.run(c.id, c.name, c.shortName);
  const major = db.prepare('INSERT INTO majors (id, college_id, name) VALUES (?, ?, ?)');
  for (const m of majors) major.run(m.id, m.collegeId, m.name);
  const klass = db.prepare('INSERT INTO classes (id, major_id, name) VALUES (?, ?, ?)');
  for (const c of classes) klass.run(c.id, c.majorId, c.name);

  for (const s of staff) {
    seed.addUser({ ...s, email: `${s.account.toLowerCase()}@staff.example.edu` });
  }
  const counsels = db.prepare('INSERT INTO counsellor_classes (counsellor_id, class_id) VALUES (?, ?)');
  for (const [account, ids] of Object.entries(counselling)) {
    for (const id of ids) counsels.run(seed.user(account), id);
  }

  const student = db.prepare('INSERT INTO students (user_id, class_id, id_card) VALUES (?, ?, ?)');
  const parent = db.prepare(
    `INSERT INTO parents (user_id, student_id, relation, mobile, landline, address, postcode)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Starts with the reserved names, so that no generated student can get one of them.
  const used = new Set(Object.values(namedStudents));
  classes.forEach((c, ci) => {
    for (let n = 1; n <= studentsPerClass; n++) {
      const number = studentNumber(ci, n);
      let name = namedStudents[number];
      // A named student skips this loop, although the name is already in `used`. Anyone else draws
      // until the name is new.
      while (!name || (used.has(name) && !namedStudents[number]))
        name = rng.pick(surnames) + rng.pick(givenNames);
      used.add(name);
      // These two have never logged in. They differ in the e-mail address, which 20230102 lacks
      // along with a photo, so both variants of a first login can be shown.
      const firstLogin = number === '20230102' || number === '20230103';
      const id = seed.addUser({
        account: number,
        name,
        roles: [roleId_student],
        email: number === '20230102' ? null : `${number}@stu.example.edu`,
        withPhoto: number !== '20230102',
        hasLoggedIn: !firstLogin,
      });
      student.run(
        id,
        c.id,
        `1101052005${String(ci + 1).padStart(2, '0')}${String(n).padStart(2, '0')}0${n % 10}`,
      );

      // The rest of the loop body concerns the parent, so students 9 to 15 end here.
      if (n > parentsPerClass) continue;
      // odd students' parents registered with an e-mail address, even ones got an account
      const account = n % 2 === 1 ? `p${number}@example.com` : `jz${number}`;
      // Positions 4 and 8 get a mother, the others a father.
      const father = n % 4 !== 0;
      // A generated parent shares the child's surname: a child 张浩然 may get 张国强.
      const parentName = namedParents[account] ?? name.slice(0, 1) + rng.pick(parentGiven);
      // With an e-mail login the address is both account and e-mail; a plain account has no
      // e-mail. Parents of students 3 and 6 have no photo.
      const parentId = seed.addUser({
        account,
        name: parentName,
        roles: [roleId_parents],
        email: n % 2 === 1 ? account : null,
        withPhoto: n % 3 !== 0,
      });
      // Refers to the student's user id, so the student must be inserted first.
      parent.run(
        parentId,
        id,
        father ? '父亲' : '母亲',
        `138${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
        n % 2 === 1 ? `0571-8${String(rng.int(0, 9_999_999)).padStart(7, '0')}` : '',
        `浙江省杭州市西湖区文三路${rng.int(1, 500)}号`,
        '310012',
      );
    }
  });
}
