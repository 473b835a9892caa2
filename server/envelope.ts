export type FieldErrors = Record<string, string[]>;

// Every answer has all four members so a client never has to guess which exist.
export function envelope(
  success: boolean,
  message: string,
  data: unknown = null,
  errors: FieldErrors | null = null,
) {
  return { success, message, data, errors };
}

export function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Expiry as ISO text in UTC with microseconds, the form Laravel-style servers send. */
export function isoMicros(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '000Z');
}
