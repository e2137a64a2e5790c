// The development catalogue: fictional brands, written into the products table at every start
// of a development server (VEKO_DEV=1). A deployment loads its own catalogue from a file
// (npm run catalogue:import), and its products then live only in the database.
import type { CatalogueEntry } from './catalogue_file';
import type { RecipientType, VoucherType } from './product_kinds';

interface CatalogueProduct {
  id: string;
  name: string;
  spark: number;
  recipientType: RecipientType;
  voucherType: VoucherType;
  /** File under media/products. */
  image: string;
  terms: string | null;
  description: string | null;
  redemption: string | null;
}

/** The fulfilment partner every product is ordered from; purchases carry it as `type`. */
export const FULFILMENT_TYPE = 'plum';

const CATALOGUE: readonly CatalogueProduct[] = [
  {
    id: 'brewhaus-americano',
    name: 'Brewhaus Coffee · Americano (Tall)',
    spark: 4500,
    recipientType: 'phone',
    voucherType: 'code',
    image: 'brewhaus.svg',
    terms:
      '<p>Valid for <b>90 days</b> from delivery at every Brewhaus store.</p>' +
      '<ul><li>One drink per voucher.</li><li>Cannot be exchanged for cash.</li></ul>',
    description:
      '<p>A freshly pulled Tall Americano from Brewhaus Coffee, roasted in small batches every morning.</p>',
    redemption:
      '<p>Show the voucher code at the counter before you pay. The barista scans or types the code.</p>',
  },
  {
    id: 'brewhaus-10',
    name: 'Brewhaus Coffee · Gift Card 10',
    spark: 9000,
    recipientType: 'phone',
    voucherType: 'code',
    image: 'brewhaus.svg',
    terms: '<p>The balance can be used over several visits within one year.</p>',
    description: null,
    redemption: null,
  },
  {
    id: 'pixel-arcade-5',
    name: 'Pixel Arcade · Game Credit 5',
    spark: 5000,
    recipientType: 'email',
    voucherType: 'codePin',
    image: 'pixel-arcade.svg',
    terms:
      '<p>Credit is added to one Pixel Arcade account and cannot be transferred.</p>' +
      '<p>Region: worldwide. Expires 12 months after delivery.</p>',
    description: '<p>Spend it on games, skins and season passes in the Pixel Arcade store.</p>',
    redemption:
      '<ol><li>Open <i>Account → Redeem</i> in Pixel Arcade.</li>' +
      '<li>Enter the code and the PIN exactly as delivered.</li></ol>',
  },
  {
    id: 'lumen-books-10',
    name: 'Lumen Books · E-book Credit 10',
    spark: 10000,
    recipientType: 'email',
    voucherType: 'url',
    image: 'lumen-books.svg',
    terms: null,
    description:
      '<p>More than two million e-books and audiobooks &amp; a reading app for every device.</p>',
    redemption: null,
  },
  {
    id: 'green-basket-20',
    name: 'Green Basket · Groceries 20',
    spark: 20000,
    recipientType: 'phone',
    voucherType: 'codePin',
    image: 'green-basket.svg',
    terms: '<p>Valid in Green Basket stores and online. Not valid for tobacco or gift cards.</p>',
    description: null,
    redemption: '<p>At the checkout choose <b>Gift voucher</b> and enter the code and PIN.</p>',
  },
  {
    id: 'velo-ride-5',
    name: 'Velo Ride · Ride Credit 5',
    spark: 5500,
    recipientType: 'phone',
    voucherType: 'code',
    image: 'velo-ride.svg',
    terms: null,
    description: null,
    redemption: null,
  },
  {
    id: 'starlight-cinema-ticket',
    name: 'Starlight Cinema · 2D Movie Ticket',
    spark: 12000,
    recipientType: 'email',
    voucherType: 'url',
    image: 'starlight-cinema.svg',
    terms:
      '<p>One standard 2D seat, any day. Premium formats need an upgrade at the box office.</p>',
    description: '<p>Catch the latest releases at any Starlight Cinema near you.</p>',
    redemption: '<p>Open the voucher link and show the ticket page at the entrance.</p>',
  },
  {
    id: 'nomad-eats-15',
    name: 'Nomad Eats · Delivery Credit 15',
    spark: 15000,
    recipientType: 'phone',
    voucherType: 'code',
    image: 'nomad-eats.svg',
    terms: null,
    description: '<p>Food from thousands of local restaurants, delivered in about 30 minutes.</p>',
    redemption: null,
  },
  {
    id: 'harbor-music-month',
    name: 'Harbor Music · Premium 1 Month',
    spark: 9900,
    recipientType: 'email',
    voucherType: 'codePin',
    image: 'harbor-music.svg',
    terms: null,
    description: null,
    redemption: null,
  },
  {
    id: 'tidal-threads-25',
    name: 'Tidal Threads · Fashion Voucher 25',
    spark: 25000,
    recipientType: 'email',
    voucherType: 'url',
    image: 'tidal-threads.svg',
    terms: '<p>Valid online only, on full-price items. One voucher per order.</p>',
    description: null,
    redemption: null,
  },
];

const KOREAN_NAMES: Record<string, string> = {
  'brewhaus-americano': '브루하우스 커피 · 아메리카노 (Tall)',
  'brewhaus-10': '브루하우스 커피 · 기프트카드 10',
  'pixel-arcade-5': '픽셀 아케이드 · 게임 크레딧 5',
  'lumen-books-10': '루멘 북스 · 전자책 크레딧 10',
  'green-basket-20': '그린 바스켓 · 장보기 20',
  'velo-ride-5': '벨로 라이드 · 라이드 크레딧 5',
  'starlight-cinema-ticket': '스타라이트 시네마 · 2D 영화 관람권',
  'nomad-eats-15': '노마드 이츠 · 배달 크레딧 15',
  'harbor-music-month': '하버 뮤직 · 프리미엄 1개월',
  'tidal-threads-25': '타이달 스레즈 · 패션 상품권 25',
};

const KOREAN_TERMS: Record<string, string> = {
  'brewhaus-americano':
    '<p>발송일로부터 <b>90일</b> 동안 모든 브루하우스 매장에서 사용할 수 있어요.</p>' +
    '<ul><li>교환권 한 장에 음료 한 잔이에요.</li><li>현금으로 바꿀 수 없어요.</li></ul>',
};

/** The development catalogue as a catalogue file would give it. */
export function developmentCatalogue(): CatalogueEntry[] {
  const both = (en: string | null, ko?: string) =>
    en === null ? undefined : ko === undefined ? { en } : { en, ko };
  return CATALOGUE.map((product) => ({
    id: product.id,
    name: both(product.name, KOREAN_NAMES[product.id])!,
    spark: product.spark,
    recipientType: product.recipientType,
    voucherType: product.voucherType,
    image: product.image,
    terms: both(product.terms, KOREAN_TERMS[product.id]),
    description: both(product.description),
    redemption: both(product.redemption),
  }));
}
