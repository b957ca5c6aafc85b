/** A member's full name: surname and given name written together, as Chinese names are. */
export function fullName(person: { firstName: string; name: string }): string {
  return person.firstName + person.name;
}

/**
 * The name of a member's father: the father's own when he is a member of the tree, else the name typed for him
 * (a first member's father, who is no member).
 */
export function fatherNameOf(member: { fatherName: string }, father: { firstName: string; name: string } | undefined): string {
  return father ? fullName(father) : member.fatherName;
}

/** The text the lineage chart shows for a member: the full name, then the spouses ("张明 配李秀英、王芳"). */
export function labelWithSpouses(fullName: string, spouseNames: readonly string[]): string {
  return spouseNames.length === 0 ? fullName : `${fullName} 配${spouseNames.join('、')}`;
}

/**
 * The captions of a member's parent rows. The member hangs on one parent of the lineage (usually the
 * father) and may name the other among that parent's spouses.
 */
export function parentCaptions(lineageParentSex: string | undefined): { callName1: string; callName2: string } {
  return lineageParentSex === '女' ? { callName1: '母亲', callName2: '父亲' } : { callName1: '父亲', callName2: '母亲' };
}
