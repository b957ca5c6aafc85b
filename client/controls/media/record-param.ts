// A list page hands a record to its edit page whole, as JSON text in `json`.

/** The record in a `json` parameter; an absent or unreadable one is an empty record. */
export function recordIn(json: string | undefined): Record<string, unknown> {
  if (json === undefined || json === '') return {};
  try {
    const record: unknown = JSON.parse(json);
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
