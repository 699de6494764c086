/** Storage key: true once a device position was obtained. */
export const LOCATION_AUTHORIZE_KEY = 'location_authorize'
