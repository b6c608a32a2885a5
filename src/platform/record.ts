/** Whether a value from outside (an answer, a message, a kept state) is a record whose fields may be read. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
