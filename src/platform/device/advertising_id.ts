/**
 * The device's advertising identifier, or none. Browsers have none; Android gives it only when
 * the user allows ad tracking.
 */
export { readAdvertisingId } from '@layer/device/advertising_id';
