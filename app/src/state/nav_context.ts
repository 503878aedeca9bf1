import { createContext } from 'react';

/** What a component knows of the stack entry it is rendered in. */
export interface EntryScope {
  readonly id: string;
  readonly leaving: boolean;
}

/** The stack entry a component is rendered in; null outside the navigator. */
export const NavEntryContext = createContext<EntryScope | null>(null);
