import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText, text } from '../fields.js';
import { objectReply } from '../reply.js';

// A new tree from a GEDCOM file, on the computer: the file is sent once to list its people, and again with the
// person whose father line makes the tree. The file comes in the multipart field "gedcomFile".
//
// Both steps are jobs that wait their turn in a queue: `people` and `save` answer once their job is done;
// `read` and `build` answer the queued job at once (done already when its turn came soon), whose progress `job`
// tells and whose list of people `readPeople` answers, so that a page can show its place in the queue. `build`
// imports from the file `read` took, which is not sent again.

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

const jobId = id('导入任务');

/** A queued import job: where it stands, and once done what it made. A failed job is answered as its refusal. */
export const ImportJob = Type.Object({
  jobId: Type.String(),
  /** `read`: listing the file's people; `build`: making the tree. */
  step: Type.Union([Type.Literal('read'), Type.Literal('build')]),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('running'), Type.Literal('done')]),
  /** Files waiting for their turn before this one; 0 once it runs. */
  ahead: Type.Integer(),
  /** The new tree, once a build is done. */
  imported: Type.Optional(ImportedTree),
});
export type ImportJobRecord = Static<typeof ImportJob>;

/** Queues reading the file, to list its people. */
export const read = endpoint({
  path: '/business/familyTreeImport/read',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: objectReply(ImportJob),
});

/** The people of a file whose `read` is done. */
export const readPeople = endpoint({
  path: '/business/familyTreeImport/readPeople',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ jobId }),
  reply: objectReply(GedcomPeople),
});

/** Queues making the tree of the father line of `xref`, from the file the done `read` job `jobId` took. */
export const build = endpoint({
  path: '/business/familyTreeImport/build',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ jobId, ...save.input.properties }),
  reply: objectReply(ImportJob),
});

/** Where a queued import job stands. */
export const job = endpoint({
  path: '/business/familyTreeImport/job',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ jobId }),
  reply: objectReply(ImportJob),
});
