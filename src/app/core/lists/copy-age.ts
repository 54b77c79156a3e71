/** The catalogue text for a stored copy's age and its count: "Updated 3 h ago". */
export interface AgeText {
  readonly key: string;
  readonly n: number;
}

/** Whole minutes, hours or days, rounded down; under a minute is "just now". */
export function ageText(seconds: number): AgeText {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return { key: 'list.updated.now', n: 0 };
  if (s < 3600) return { key: 'list.updated.minutes', n: Math.trunc(s / 60) };
  if (s < 86400) return { key: 'list.updated.hours', n: Math.trunc(s / 3600) };
  const days = Math.trunc(s / 86400);
  return { key: days === 1 ? 'list.updated.day' : 'list.updated.days', n: days };
}
