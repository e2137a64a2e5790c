// Draws the gift-card images of the catalogue into media/products (run: npx tsx server/scripts/make_gift_cards.ts).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface Brand {
  file: string;
  name: string;
  tagline: string;
  from: string;
  to: string;
  ink: string;
  /** Icon drawn in a 120 × 120 box. */
  icon: string;
}

const BRANDS: Brand[] = [
  {
    file: 'brewhaus.svg',
    name: 'Brewhaus',
    tagline: 'COFFEE ROASTERS',
    from: '#5b3a29',
    to: '#a8714a',
    ink: '#fff4e6',
    icon: `<path d="M22 44h62v30a26 26 0 0 1-26 26h-10a26 26 0 0 1-26-26z" fill="#fff4e6"/>
      <path d="M84 52h8a14 14 0 0 1 0 28h-9" fill="none" stroke="#fff4e6" stroke-width="8"/>
      <path d="M40 14c-6 8 6 12 0 22M56 14c-6 8 6 12 0 22" fill="none" stroke="#fff4e6" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: 'pixel-arcade.svg',
    name: 'Pixel Arcade',
    tagline: 'GAME CREDIT',
    from: '#3b1e8f',
    to: '#e0408a',
    ink: '#ffffff',
    icon: `<rect x="8" y="34" width="104" height="56" rx="28" fill="#fff"/>
      <rect x="28" y="52" width="24" height="8" fill="#3b1e8f"/><rect x="36" y="44" width="8" height="24" fill="#3b1e8f"/>
      <circle cx="80" cy="50" r="6" fill="#e0408a"/><circle cx="92" cy="64" r="6" fill="#3b1e8f"/>`,
  },
  {
    file: 'lumen-books.svg',
    name: 'Lumen Books',
    tagline: 'E-BOOKS & AUDIOBOOKS',
    from: '#0f4c5c',
    to: '#2a9d8f',
    ink: '#f1faee',
    icon: `<path d="M60 28c-14-10-34-12-50-8v72c16-4 36-2 50 8z" fill="#f1faee"/>
      <path d="M60 28c14-10 34-12 50-8v72c-16-4-36-2-50 8z" fill="#cfeee9"/>
      <path d="M60 28v72" stroke="#0f4c5c" stroke-width="3"/>`,
  },
  {
    file: 'green-basket.svg',
    name: 'Green Basket',
    tagline: 'FRESH GROCERIES',
    from: '#2d6a4f',
    to: '#95d5b2',
    ink: '#ffffff',
    icon: `<path d="M14 50h92l-12 48H26z" fill="#fff"/>
      <path d="M34 50l18-30M86 50L68 20" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
      <path d="M40 62v24M60 62v24M80 62v24" stroke="#2d6a4f" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: 'velo-ride.svg',
    name: 'Velo Ride',
    tagline: 'CITY RIDES',
    from: '#023e8a',
    to: '#00b4d8',
    ink: '#ffffff',
    icon: `<circle cx="28" cy="78" r="20" fill="none" stroke="#fff" stroke-width="7"/>
      <circle cx="92" cy="78" r="20" fill="none" stroke="#fff" stroke-width="7"/>
      <path d="M28 78l22-36h30l12 36M50 42l14 36h-36M74 30h14" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`,
  },
  {
    file: 'starlight-cinema.svg',
    name: 'Starlight Cinema',
    tagline: 'MOVIE TICKET',
    from: '#14110f',
    to: '#7b2cbf',
    ink: '#ffd166',
    icon: `<path d="M60 10l14 30 32 4-24 22 6 32-28-16-28 16 6-32-24-22 32-4z" fill="#ffd166"/>`,
  },
  {
    file: 'nomad-eats.svg',
    name: 'Nomad Eats',
    tagline: 'FOOD DELIVERY',
    from: '#d62828',
    to: '#f77f00',
    ink: '#ffffff',
    icon: `<path d="M10 60h100a50 50 0 0 1-100 0z" fill="#fff"/>
      <path d="M40 50c0-14 10-22 20-22s20 8 20 22" fill="none" stroke="#fff" stroke-width="6"/>
      <path d="M86 16L62 48" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    file: 'harbor-music.svg',
    name: 'Harbor Music',
    tagline: 'PREMIUM STREAMING',
    from: '#1b263b',
    to: '#1db9a0',
    ink: '#ffffff',
    icon: `<path d="M46 20l56-10v66" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
      <path d="M46 20v70" stroke="#fff" stroke-width="8"/>
      <ellipse cx="34" cy="92" rx="16" ry="12" fill="#fff"/><ellipse cx="90" cy="78" rx="16" ry="12" fill="#fff"/>`,
  },
  {
    file: 'tidal-threads.svg',
    name: 'Tidal Threads',
    tagline: 'FASHION',
    from: '#264653',
    to: '#e9c46a',
    ink: '#ffffff',
    icon: `<path d="M40 14l-30 20 12 20 10-6v58h56V48l10 6 12-20-30-20c-4 10-12 14-20 14s-16-4-20-14z" fill="#fff"/>`,
  },
];

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function card(brand: Brand): string {
  const id = brand.file.replace('.svg', '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <defs>
    <linearGradient id="${id}-bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${brand.from}"/><stop offset="1" stop-color="${brand.to}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="400" rx="28" fill="url(#${id}-bg)"/>
  <circle cx="520" cy="60" r="150" fill="#fff" opacity="0.08"/>
  <circle cx="560" cy="360" r="110" fill="#000" opacity="0.08"/>
  <g transform="translate(44 48)">${brand.icon}</g>
  <text x="44" y="262" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="700" fill="${brand.ink}">${xml(brand.name)}</text>
  <text x="46" y="302" font-family="Helvetica, Arial, sans-serif" font-size="20" letter-spacing="4" fill="${brand.ink}" opacity="0.85">${xml(brand.tagline)}</text>
  <rect x="44" y="330" width="150" height="34" rx="17" fill="#fff" opacity="0.18"/>
  <text x="119" y="353" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="16" font-weight="700" letter-spacing="2" fill="${brand.ink}">GIFT CARD</text>
</svg>
`;
}

const dir = fileURLToPath(new URL('../media/products/', import.meta.url));
for (const brand of BRANDS) writeFileSync(dir + brand.file, card(brand));
console.log(`Wrote ${BRANDS.length} gift cards to ${dir}`);
