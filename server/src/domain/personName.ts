const HAN = /\p{Script=Han}/u;
const LATIN = /\p{Script=Latin}/u;

/**
 * The full name of a member. Chinese names put the surname first with no space; names written in
 * Latin letters (read from foreign files) keep their own order, "John Kennedy".
 */
export function fullName(firstName: string, name: string): string {
  const latin = (LATIN.test(firstName) || LATIN.test(name)) && !HAN.test(firstName + name);
  if (latin) return [name, firstName].filter(Boolean).join(' ');
  return firstName + name;
}
