import { chevronForward } from 'ionicons/icons';
import { AppIcon } from '../../components/app_icon';
import type { ReactNode } from 'react';
import { usePressScale } from '../../components/press_scale';
import './profil.css';

export interface CustomProfilListTileProps {
  icon: string;
  title: string;
  /** A second, smaller line (the address entry shows the customer's address). */
  subtitle?: string;
  onTap: () => void;
}

/** One entry of the profile list: amber icon, title, and a forward arrow; it shrinks while pressed. */
export function CustomProfilListTile({ icon, title, subtitle, onTap }: CustomProfilListTileProps): ReactNode {
  const { pressed, handlers } = usePressScale<HTMLButtonElement>();
  // The row and its arrow are one control, so a tap on either runs the action once.
  return (
    <button type="button" className={`profil-tile${pressed ? ' is-pressed' : ''}`} {...handlers} onClick={() => onTap()}>
      <AppIcon className="profil-tile-icon" icon={icon} />
      <span className="profil-tile-texts">
        <span className="profil-tile-title">{title}</span>
        {subtitle ? <span className="profil-tile-subtitle">{subtitle}</span> : null}
      </span>
      <span className="profil-tile-arrow" aria-hidden="true">
        <AppIcon icon={chevronForward} />
      </span>
    </button>
  );
}
