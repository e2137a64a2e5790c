/**
 * The keys of the identifiers the backend gave this installation, kept in the device's key-value
 * store: written by the configuration, sent with every call that names the client.
 */
export const CLIENT_ID_KEY = 'clientId';
export const CLIENT_IDFA_KEY = 'clientIdfa';
