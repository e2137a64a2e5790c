/** The version name of the installed package (1.4.2), not its build number. */
export { readAppVersion } from '@layer/device/package_info';
