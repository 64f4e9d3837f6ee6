const PLACEHOLDER = '%s';

/**
 * printf-style "%s" substitution: each placeholder takes the next argument, inserted as it
 * stands. The template is scanned once, so an argument holding "%s" or "$&" stays literal.
 * A placeholder without an argument is left in place.
 */
export function sprintf(template: string, ...args: string[]): string {
  let result = '';
  let from = 0;
  for (const arg of args) {
    const at = template.indexOf(PLACEHOLDER, from);
    if (at < 0) break;
    result += template.slice(from, at) + arg;
    from = at + PLACEHOLDER.length;
  }
  return result + template.slice(from);
}
