/*
 * Checks how a template is split around the number and where the name goes, including templates
 * that repeat or lack a placeholder.
 */
import { contactMessage } from './contact-message';

describe('contactMessage', () => {
  it.each([
    {
      template: 'Call this %name% on the following number: %number%',
      text: 'Call this Thandi Mokoena on the following number: [+27821234567]',
    },
    { template: 'Bel %number% vir %name%', text: 'Bel [+27821234567] vir Thandi Mokoena' },
    { template: '%name% %name%: %number% %number%', text: 'Thandi Mokoena %name%: [+27821234567] %number%' },
    { template: 'No placeholders', text: 'No placeholders[+27821234567]' },
  ])('"$template" becomes "$text", the number as a link in brackets', ({ template, text }) => {
    const { before, after } = contactMessage(template, 'Thandi Mokoena');
    // The bracketed number is put where the dialog places its link, so one string shows both
    // halves and the split point.
    expect(`${before}[+27821234567]${after}`).toBe(text);
  });

  it('leaves placeholders and replacement patterns inside the name as they are', () => {
    // The name goes in through a replacer function, so "$&" is not expanded to the matched text.
    expect(contactMessage('%name%: %number%', 'A %number% $& B')).toEqual({ before: 'A %number% $& B: ', after: '' });
  });
});
