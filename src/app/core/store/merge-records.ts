/**
 * Stored records first, then the new ones; of records with the same key only the first survives,
 * so stored records stay as stored and new keys are appended in their order.
 */
export function mergeRecords<T>(stored: readonly T[], incoming: readonly T[], keyOf: (record: T) => unknown): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const record of [...stored, ...incoming]) {
    const key = keyOf(record);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(record);
  }
  return out;
}
