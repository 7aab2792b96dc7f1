// The two shape tests the session and the failures read with, apart from the rest of json_read (its
// dates above all), so the first screen does not carry readers only the screens use.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as text: absent (undefined or null) stays absent, objects and lists become their JSON. */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
