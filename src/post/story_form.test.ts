/*
 * Pins what each field's validator answers for sample texts, then how the four answers combine. A
 * validator gives null for a pass and a message otherwise. validateStory gathers all four answers,
 * and isValid turns them into one yes or no.
 */
import { isValid, validateStory, validators } from './story_form';

describe('the form validators', () => {
  // Of the samples, digits alone or Devanagari alone fail, while the two that pass hold a Latin
  // letter somewhere.
  it.each([
    ['', 'Name is empty'],
    ['12345', 'Invalid Name'],
    ['सीता', 'Invalid Name'],
    [' ', 'Invalid Name'],
    ['R2D2', null],
    ['सीता K', null],
  ])('name %j gives %j', (text, message) => {
    expect(validators.name(text)).toBe(message);
  });

  // Text after the domain is let through, but a leading space is not: the match is held at the
  // start, not at the end.
  it.each([
    ['sita.k@example.com', null],
    ['Sita.K2@Example.COM', null],
    ['a@b.co.np', null],
    ['a@b.c9', null],
    ['a@b.c-anything after', null],
    ['sita_k@example.com', 'Imvalid email'],
    ['sita@ex-ample.com', 'Imvalid email'],
    ['@example.com', 'Imvalid email'],
    ['sita@example.', 'Imvalid email'],
    [' sita@example.com', 'Imvalid email'],
    ['', 'Imvalid email'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validators.email(text)).toBe(message);
  });

  it.each([
    ['address', '', 'Address is empty'],
    ['address', ' ', null],
    ['description', '', 'Story is empty'],
    ['description', ' ', null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(validators[field](text)).toBe(message);
  });

  const good = { name: 'Ram', email: 'r@a.np', address: ' ', description: ' ' };

  it.each(['name', 'email', 'address', 'description'] as const)(
    'refuses the form when only the %s fails',
    (field) => {
      // The computed key comes after the spread, so '' replaces that one good value.
      const errors = validateStory({ ...good, [field]: '' });
      expect(Object.entries(errors).filter(([, message]) => message !== null)).toHaveLength(1);
      expect(isValid(errors)).toBe(false);
    },
  );

  it('reports every failing field at once', () => {
    const errors = validateStory({ name: '', email: '', address: '', description: '' });
    expect(errors).toEqual({
      name: 'Name is empty',
      email: 'Imvalid email',
      address: 'Address is empty',
      description: 'Story is empty',
    });
    expect(isValid(errors)).toBe(false);
    expect(isValid(validateStory(good))).toBe(true);
  });
});
