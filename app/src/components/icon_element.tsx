import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElement, type ReactNode } from 'react';

defineCustomElement();

/**
 * The icon element alone: the same `ion-icon` that the Ionic React wrapper renders, for pages
 * that come with the home shell, without that whole library. The icon goes in as an attribute, as
 * that wrapper sets a text property.
 */
export function IconElement({ icon, className }: { icon: string; className?: string }): ReactNode {
  return createElement('ion-icon', { ref: (el: HTMLElement | null) => el?.setAttribute('icon', icon), class: className, 'aria-hidden': 'true' });
}
