/*
 * Checks that a failed answer shows its message only when the body is a JSON object whose message
 * is text, and otherwise comes back unchanged, quotes and brackets included.
 */
import { failureText } from './failure_text';

it.each([
  [
    'a refused story',
    '{"statusCode":413,"error":"Payload Too Large","message":"Body is too large"}',
    'Body is too large',
  ],
  ['a list that broke', '{"message":"boom"}', 'boom'],
  ["the client's own text", 'No internet connection', 'No internet connection'],
  ['a message that is not text', '{"message":42}', '{"message":42}'],
  ['an array', '["message"]', '["message"]'],
  ['a bare JSON text', '"boom"', '"boom"'],
  ['an HTML page', '<h1>502 Bad Gateway</h1>', '<h1>502 Bad Gateway</h1>'],
])('%s reads as its message or as it stands', (_case, body, shown) => {
  expect(failureText(body)).toBe(shown);
});
