import { contactMessage } from './contact-message';

describe('contactMessage', () => {
  it.each([
    {
      template: 'Call this %name% on the following number: %number%',
      text: 'Call this Thandi Mokoena on the following number: +27821234567',
    },
    { template: 'Bel %number% vir %name%', text: 'Bel +27821234567 vir Thandi Mokoena' },
    { template: '%name% %name%: %number% %number%', text: 'Thandi Mokoena %name%: +27821234567 %number%' },
    { template: 'No placeholders', text: 'No placeholders' },
  ])('"$template" becomes "$text"', ({ template, text }) => {
    expect(contactMessage(template, 'Thandi Mokoena', '+27821234567')).toBe(text);
  });

  it('leaves placeholders inside the name as they are', () => {
    expect(contactMessage('%name%: %number%', 'A %number% B', '+27')).toBe('A %number% B: +27');
  });
});
