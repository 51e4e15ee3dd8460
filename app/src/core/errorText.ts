/** An error's text for a toast or an alert: its message, or what was thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
