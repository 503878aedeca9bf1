/** The brand gold of the main actions, from the shared palette; dark labels read on it. */
export const GOLD = 'var(--gold)';
/** The secondary actions (the code page's button) wear the same palette gold. */
export const AMBER = 'var(--gold)';
