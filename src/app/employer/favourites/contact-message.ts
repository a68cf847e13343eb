/** The contact dialog's text around the number, which the dialog shows as a link. */
export interface ContactMessage {
  before: string;
  after: string;
}

const NAME = '%name%';
const NUMBER = '%number%';

/**
 * The contact dialog's text: the first "%name%" of the template replaced by the name, split at
 * the template's first "%number%". Both are found in the template itself, so a name that holds
 * "%number%" stays as typed. A template without "%number%" gets the number at its end.
 */
export function contactMessage(template: string, name: string): ContactMessage {
  const at = template.indexOf(NUMBER);
  const [before, after] = at < 0 ? [template, ''] : [template.slice(0, at), template.slice(at + NUMBER.length)];
  return before.includes(NAME)
    ? { before: before.replace(NAME, () => name), after }
    : { before, after: after.replace(NAME, () => name) };
}
