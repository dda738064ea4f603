/*
 * Lays each row's partial change over one valid story and compares everything validateStory
 * returns with the row's list. The match is exact, so an extra, missing or reordered message fails
 * the row.
 */
import { validateStory, type StoryFields } from './stories';

/**
 * Must break no rule itself, since each row expects only the messages its own change causes; the
 * empty change expects none.
 */
const ok: StoryFields = {
  name: 'Sita',
  email: 'sita@mail.com',
  address: 'Pokhara',
  description: 'A story',
};

describe('validateStory repeats the form’s rules', () => {
  // Messages follow validateStory's field order, not the row's: the last row writes address before
  // email, yet E-Mail is reported first. The caps are inclusive: 4000 characters of description
  // pass, 81 of name are one too many.
  test.each<[Partial<StoryFields>, string[]]>([
    [{}, []],
    [{ name: '12345' }, ['Invalid Name']],
    [{ name: 'a1b2' }, []],
    [{ name: 'सरिता' }, ['Invalid Name']],
    [{ name: ' ' }, ['Invalid Name']],
    [{ name: '' }, ['Name is empty']],
    [{ email: 'Sita.K9@Mail2.com' }, []],
    [{ email: 'sita@mail.com.np' }, []],
    [{ email: 'sita@mail.c0m' }, []],
    [{ email: 'si_ta@mail.com' }, ['Imvalid email']],
    [{ email: 'sita@ma-il.com' }, ['Imvalid email']],
    [{ email: '@mail.com' }, ['Imvalid email']],
    [{ email: 'sita@mail.' }, ['Imvalid email']],
    [{ email: '' }, ['Imvalid email']],
    [{ address: ' ', description: ' ' }, []],
    [{ address: '' }, ['Address is empty']],
    [{ description: '' }, ['Story is empty']],
    [
      { name: '', email: '', address: '', description: '' },
      ['Name is empty', 'Imvalid email', 'Address is empty', 'Story is empty'],
    ],
    [{ name: 'a'.repeat(81) }, ['Name is too long (at most 80 characters)']],
    [{ description: 'क'.repeat(4000) }, []],
    [{ description: 'line one\n\tline two\r\n' }, []],
    [{ name: 'Sita\u0000' }, ['Name must not hold control characters']],
    [{ description: 'evil\u202Etxt.exe' }, ['Story must not hold control characters']],
    [
      { address: '\u2066Pokhara\u2069', email: 'a@b.cd\u0007' },
      ['E-Mail must not hold control characters', 'Address must not hold control characters'],
    ],
  ])('%p gives %p', (change, messages) => {
    expect(validateStory({ ...ok, ...change })).toEqual(messages);
  });
});
