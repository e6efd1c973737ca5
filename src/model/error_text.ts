// The words of anything thrown, for a notice or a result line: an error's message, else the value as text.

export function errorText(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}
