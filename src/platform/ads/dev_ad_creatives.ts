import type { NativeAdContent } from './ad_sdk.port';

function svgUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const ICON = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7b8cff"/><stop offset="1" stop-color="#5470ee"/>
    </linearGradient></defs>
    <rect width="96" height="96" rx="22" fill="url(#g)"/>
    <path d="M48 18l8.5 21.5L78 48l-21.5 8.5L48 78l-8.5-21.5L18 48l21.5-8.5z" fill="#fff"/>
  </svg>`,
);

/** A media picture of the given width to height, drawn so that it fills its box at any ratio. */
function media(ratio: number): string {
  const height = 400;
  const width = Math.round(height * ratio);
  return svgUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
      <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffd36b"/><stop offset="0.55" stop-color="#ff8f6b"/>
        <stop offset="1" stop-color="#e3726c"/>
      </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#m)"/>
      <circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.42}" fill="#fff" opacity=".18"/>
      <circle cx="${width * 0.18}" cy="${height * 0.86}" r="${height * 0.3}" fill="#fff" opacity=".14"/>
      <g transform="translate(${width / 2} ${height / 2})" fill="#fff">
        <path d="M0-110l24 62 62 24-62 24-24 62-24-62-62-24 62-24z"/>
      </g>
    </svg>`,
  );
}

/** The creative of the development network's native advertisement. */
export function devNativeAdContent(aspectRatio: number | null): NativeAdContent {
  return {
    title: 'Spark Saver – budget planner',
    advertiser: 'Veko Development Network',
    body: 'Plan your month in a minute.',
    callToAction: 'Install',
    iconUrl: ICON,
    mediaUrl: media(aspectRatio ?? 1.91),
    mediaContentAspectRatio: aspectRatio,
  };
}

/** The picture of the development interstitial. */
export const DEV_INTERSTITIAL_MEDIA = media(0.75);
export const DEV_AD_ICON = ICON;
