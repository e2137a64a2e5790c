import { useState, type CSSProperties } from 'react';
import { AppIcon } from './app_icon';
import { ShimmerBox } from './shimmer_box';
import './custom_network_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CustomNetworkImageProps {
  readonly url?: string;
  readonly fit?: ImageFit;
  /** The text alternative; decorative images leave it empty. */
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImage({ url, fit, alt, className, style }: CustomNetworkImageProps) {
  const [state, setState] = useState<LoadState>(url ? 'loading' : 'failed');
  return (
    <span
      className={`network-image${className ? ` ${className}` : ''}`}
      style={style}
      data-state={state}
    >
      {state === 'failed' ? (
        <span className="network-image-error" role="img" aria-label={alt || undefined}>
          <AppIcon name="errorOutline" size={24} color="rgba(184, 184, 201, 0.5)" />
        </span>
      ) : (
        <>
          {/* The browser's HTTP cache serves an image it has fetched once. */}
          <img
            src={url}
            alt={alt ?? ''}
            decoding="async"
            draggable={false}
            ref={(image) => {
              // An image the cache already holds may be complete before its load event.
              if (image?.complete && image.naturalWidth > 0) setState('loaded');
            }}
            style={{ objectFit: fit }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' && <ShimmerBox />}
        </>
      )}
    </span>
  );
}

/**
 * A remote image filling its box: a shimmer while it loads, an error mark when it cannot be
 * loaded (an empty address included).
 */
export function CustomNetworkImage(props: CustomNetworkImageProps) {
  // A new address starts over from the placeholder.
  return <NetworkImage key={props.url ?? ''} {...props} />;
}
