import { useEffect, useState } from 'react';
import { FileController } from '../../utils/file_controller';

/** A category's picture; nothing is drawn until its URL is known, so no broken image flashes. */
export function CategoryImageView({ image, className }: { image: string; className?: string }) {
  const [resolved, setResolved] = useState<{ image: string; url: string } | null>(null);

  useEffect(() => {
    let current = true;
    FileController.getImage(image).then(
      (url) => {
        if (current) setResolved({ image, url });
      },
      (error: unknown) => {
        console.debug(`The picture "${image}" cannot be shown`, error);
        if (current) setResolved({ image, url: FileController.defaultImageUrl });
      },
    );
    return () => {
      current = false;
    };
  }, [image]);

  // A picture of an earlier reference must not stand in for the new one.
  if (resolved?.image !== image) return null;
  return <img className={className} src={resolved.url} alt="" draggable={false} decoding="async" />;
}
