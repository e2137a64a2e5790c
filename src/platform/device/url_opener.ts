/** Asks the system to open the address outside the app; says whether something took it. */
export { openExternally } from '@layer/device/url_opener';
