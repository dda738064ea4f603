/**
 * What a person reads for a failed answer: where the body is a JSON object with a text
 * "message" (a refused story, a server's error), that message; any other body as it stands.
 */
export function failureText(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return body;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return body;
  const message = (answer as Record<string, unknown>).message;
  return typeof message === 'string' ? message : body;
}
