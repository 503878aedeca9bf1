import { memo, useEffect, useState, type ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { settings } from '../../config/settings';
import { pictureTurn, picturesPaced } from './picture_pace';

/** The built-in picture of a service without a logo: the first for odd ids, the second for even ones. */
function placeholderFor(service: Service): string {
  const s = settings();
  return (service.id ?? 0) % 2 !== 0 ? s.placeholderImageUrl : s.placeholderImageUrl2;
}

/** A picture that falls back to `fallback` when it has no address or cannot be loaded. */
export function ServicePicture({
  src,
  fallback,
  alt,
  className,
  style,
}: {
  src?: string;
  fallback: string;
  alt: string;
  className: string;
  style?: React.CSSProperties;
}): ReactNode {
  // Remembered per address: a card drawn again for another service tries that one's picture.
  const [failedSrc, setFailedSrc] = useState<string>();
  // While pictures are paced (the start-up), this one loads when its turn comes.
  const [mayLoad, setMayLoad] = useState(() => !picturesPaced());
  useEffect(() => (mayLoad ? undefined : pictureTurn(() => setMayLoad(true))), [mayLoad]);
  const url = !src || failedSrc === src ? fallback : src;
  return (
    <img
      // A new address gets a new element: the old picture must not stay up while the new one
      // loads. The built-in pictures are the exception: both are at hand, and a card rewritten by
      // a keystroke swaps one for the other in place instead of building its picture again.
      key={url === fallback ? 'fallback' : url}
      className={className}
      style={style}
      src={mayLoad ? url : undefined}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => {
        if (url !== fallback) setFailedSrc(url);
      }}
    />
  );
}

/**
 * One catalogue card: the picture under a dark gradient, the name in capitals. Memoised on its
 * service and the (stable) open action, so a keystroke in the search redraws only new cards.
 */
export const CustomCardService = memo(function CustomCardService({
  service,
  onOpen,
}: {
  service: Service;
  onOpen: (service: Service) => void;
}): ReactNode {
  const onTap = () => onOpen(service);
  const name = service.name ?? '';
  return (
    <button type="button" className="acc-card" onClick={onTap} data-service-id={service.id} aria-label={name}>
      <ServicePicture
        className="acc-card-picture"
        src={service.logo}
        fallback={placeholderFor(service)}
        alt=""
      />
      <span className="acc-card-shade" aria-hidden="true">
        <span className="acc-card-name">{name.toUpperCase()}</span>
      </span>
    </button>
  );
});
