import { validateStory, type StoryFields } from './stories';

const ok: StoryFields = {
  name: 'Sita',
  email: 'sita@mail.com',
  address: 'Pokhara',
  description: 'A story',
};

describe('validateStory repeats the form’s rules', () => {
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
  ])('%p gives %p', (change, messages) => {
    expect(validateStory({ ...ok, ...change })).toEqual(messages);
  });
});
