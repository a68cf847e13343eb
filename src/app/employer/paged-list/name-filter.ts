/** Tests a name against the filter text; absent or empty text lets every name pass. */
export type NameTest = (name: string) => boolean;

const everyName: NameTest = () => true;

/**
 * The filter text read as a regular expression, ignoring letter case. Text that is no
 * valid expression (a lone "(" or "[") is matched as literal text instead, so typing
 * never breaks the list.
 */
export function nameFilter(text: string | undefined): NameTest {
  if (text === undefined || text === '') {
    return everyName;
  }
  let pattern: RegExp;
  try {
    pattern = new RegExp(text, 'i');
  } catch {
    pattern = new RegExp(escapeForPattern(text), 'i');
  }
  return (name) => pattern.test(name);
}

function escapeForPattern(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}
