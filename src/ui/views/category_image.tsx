import { useEffect, useState } from 'react';
import { useServices } from '../services';

/** A category's picture; nothing is drawn until its URL is known, so no broken image flashes. */
export function CategoryImageView({ image, className }: { image: string; className?: string }) {
  const fileController = useServices().fileController;
  const [resolved, setResolved] = useState<{ image: string; url: string } | null>(null);

  useEffect(() => {
    let current = true;
    fileController.getImage(image).then(
      (url) => {
        if (current) setResolved({ image, url });
      },
      (error: unknown) => {
        console.debug(`The picture "${image}" cannot be shown`, error);
        if (current) setResolved({ image, url: fileController.defaultImageUrl });
      },
    );
    return () => {
      current = false;
    };
  }, [image, fileController]);

  // A picture of an earlier reference must not stand in for the new one.
  if (resolved?.image !== image) return null;
  return <img className={className} src={resolved.url} alt="" draggable={false} decoding="async" />;
}
