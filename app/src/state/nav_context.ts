import { createContext } from 'react';

/** The id of the stack entry a component is rendered in; null outside the navigator. */
export const NavEntryContext = createContext<string | null>(null);
