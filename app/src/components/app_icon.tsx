import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElement, type ReactNode } from 'react';

defineCustomElement();

/**
 * The icon element alone, for the pages of the first screen: the same `ion-icon` that the Ionic
 * React wrapper renders, without loading that whole library before the catalogue.
 */
export function AppIcon({ icon, className }: { icon: string; className?: string }): ReactNode {
  return createElement('ion-icon', { icon, className, 'aria-hidden': 'true' });
}
