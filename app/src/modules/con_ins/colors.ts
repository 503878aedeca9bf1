/** The brand gold of the main actions, from the shared palette; dark labels read on it. */
export const GOLD = 'var(--gold)';
/** The secondary actions share the one gold. */
export const AMBER = GOLD;
