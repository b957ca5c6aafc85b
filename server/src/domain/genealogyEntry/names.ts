import { filled, printed, type NamedPerson } from './facts.js';

// Surnames of two characters, so that "欧阳秀英" is styled 欧阳氏 and not 欧氏.
const COMPOUND_SURNAMES = new Set([
  '欧阳', '司马', '上官', '诸葛', '东方', '皇甫', '尉迟', '公孙', '慕容', '长孙', '宇文', '司徒', '司空', '夏侯',
  '轩辕', '令狐', '钟离', '端木', '南宫', '西门', '独孤', '百里', '呼延', '万俟', '澹台', '公羊', '闻人', '赫连',
]);

/**
 * The given name as the book prints it. Where the given name is a single character and the generation has a
 * name, the book's name is the generation name followed by it (名 "德" of the 明 generation is 明德); a longer
 * given name is printed as recorded, since it either carries the generation name already or is the name the
 * person is known by.
 */
export function bookGivenName(person: NamedPerson): string {
  const name = printed(person.name);
  const words = printed(person.wordsName);
  if (words === '' || [...name].length !== 1 || name === words) return name;
  return `${words}${name}`;
}

/** Surname and book given name: "张明德". */
export function bookFullName(person: NamedPerson): string {
  return `${printed(person.firstName)}${bookGivenName(person)}`;
}

/** The name of a child in the parent's entry: the given name alone where the child bears the parent's surname. */
export function childName(child: NamedPerson, parentSurname: string): string {
  return printed(child.firstName) === printed(parentSurname) ? bookGivenName(child) : bookFullName(child);
}

/** The surname of a full name written in one field. */
export function surnameOf(fullName: string): string {
  const name = printed(fullName);
  const two = [...name].slice(0, 2).join('');
  return COMPOUND_SURNAMES.has(two) ? two : ([...name][0] ?? '');
}

/**
 * A wife as the book names her: "李氏秀英" for 李秀英, "李氏" where only the surname (or "李氏") is recorded.
 */
export function wifeStyle(fullName: string): string {
  const name = printed(fullName);
  if (name === '') return '';
  if (name.endsWith('氏')) return name;
  const surname = surnameOf(name);
  return `${surname}氏${name.slice(surname.length)}`;
}

export { filled };
