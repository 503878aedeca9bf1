/** The gold of the sign-in buttons and links (0xEBD29E03 as ARGB). */
export const GOLD = 'rgba(210, 158, 3, 0.922)';
/** The amber of the secondary actions. */
export const AMBER = '#ffc107';
