// The gift catalogue this backend sells. It is written into the products table at every start,
// so a change here reaches existing databases; products dropped from the list stop being sold.

export type RecipientType = 'phone' | 'email';
export type VoucherType = 'code' | 'codePin' | 'url';

export interface CatalogueProduct {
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

export const CATALOGUE: readonly CatalogueProduct[] = [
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
