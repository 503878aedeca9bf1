import { AppIcon } from '../../components/app_icon';
import { person } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './profil.css';

/**
 * The round photo of the profile band: the picture scaled to cover the circle, or a person icon
 * when there is none (or it cannot be loaded).
 */
export function ProfilPhoto({ src, alt }: { src?: string; alt: string }): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const show = src !== undefined && src !== '' && failed !== src;
  return (
    <span className="profil-photo" data-photo={show ? src : 'none'}>
      {show ? (
        <img className="profil-photo-img" src={src} alt={alt} onError={() => setFailed(src)} draggable={false} />
      ) : (
        <AppIcon className="profil-photo-icon" icon={person} />
      )}
    </span>
  );
}
