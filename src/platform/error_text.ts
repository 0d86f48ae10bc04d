// The readable text of anything thrown, for the start-up error page, the start page's failure
// and diagnostic lines.

/** "Name: message" of an error ("Name" alone when it has no message); any other value as text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}
