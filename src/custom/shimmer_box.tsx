import './shimmer_box.css';

/** The loading placeholder of remote images: a grey box with a light sweep once a second. */
export function ShimmerBox() {
  return <span className="shimmer-box" aria-hidden="true" />;
}
