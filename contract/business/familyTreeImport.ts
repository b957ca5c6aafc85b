import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { requiredText, text } from '../fields.js';
import { objectReply } from '../reply.js';

// A new tree from a GEDCOM file, on the computer: the file is sent once to list its people, and again with the
// person whose father line makes the tree. The file comes in the multipart field "gedcomFile".

export const GEDCOM_FILE_FIELD = 'gedcomFile';

export const GedcomPerson = Type.Object({
  xref: Type.String(),
  name: Type.String(),
  /** "男", "女" or '' when the file does not say. */
  sex: Type.String(),
  birth: Type.String(),
  death: Type.String(),
  /** The top of the person's father line, who would be the tree's first generation. */
  rootName: Type.String(),
  /** Members the tree would hold with this person's line. */
  lineSize: Type.Integer(),
});
export type GedcomPersonRecord = Static<typeof GedcomPerson>;

export const GedcomPeople = Type.Object({
  /** The encoding the file was read in. */
  encoding: Type.String(),
  peopleInFile: Type.Integer(),
  /** The person whose line is the longest, offered first. */
  suggested: Type.String(),
  /** What the file does wrong, by line; the file is still read. */
  issues: Type.Array(Type.String()),
  people: Type.Array(GedcomPerson),
});

export const ImportedTree = Type.Object({
  familyTreeId: Type.String(),
  familytreeName: Type.String(),
  members: Type.Integer(),
  spouses: Type.Integer(),
  /** What was taken and what was left and why, in sentences. */
  report: Type.Array(Type.String()),
});

export const people = endpoint({
  path: '/business/familyTreeImport/people',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: objectReply(GedcomPeople),
});

export const save = endpoint({
  path: '/business/familyTreeImport/save',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({
    xref: requiredText('始祖所在的人物', 64),
    familytreeName: Type.Optional(text('族谱名称', { maxLength: 64 })),
    location: Type.Optional(text('所在地区', { maxLength: 64 })),
    hall: Type.Optional(text('堂号', { maxLength: 64 })),
  }),
  reply: objectReply(ImportedTree),
});
