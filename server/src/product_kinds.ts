// Where a product's voucher goes and what it is made of. Kept apart so the built-in catalogue
// and the catalogue file can both name them without importing each other.
export type RecipientType = 'phone' | 'email';
export type VoucherType = 'code' | 'codePin' | 'url';
