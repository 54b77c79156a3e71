import { Contact } from './contact';

const isContact = (row: unknown): row is Contact => {
  if (typeof row !== 'object' || row === null) return false;
  const number = (row as { number?: unknown }).number;
  return (typeof number === 'string' && number !== '') || typeof number === 'number';
};

function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(data);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The contacts of a `kontak` reply: every entry's list, joined in entry order. An entry without
 * `data`, data that does not parse as a list, and rows without a number add nothing.
 */
export function readKontak(kontak: unknown): Contact[] {
  if (!Array.isArray(kontak)) return [];
  return kontak.flatMap((entry) => rowsOf((entry as { data?: unknown } | null)?.data).filter(isContact));
}
