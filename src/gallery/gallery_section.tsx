import type { ReactNode } from 'react';

/** One titled block of the gallery. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2 className="gallery-section-title">{title}</h2>
      <div className="gallery-section-body">{children}</div>
    </section>
  );
}
