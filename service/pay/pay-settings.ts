/** Settings of payments on the service side. */

/**
 * `TAVROK_PAY_APP_ID` when not set: the local build's payment application id, the same default
 * the client build has, so a local client and service agree out of the box.
 */
export const DEFAULT_PAY_APP_ID = '00000000-0000-4000-8000-000000000000';

/** An application id at the payment service: hexadecimal groups of 8, 4, 4, 4 and 12 digits. */
export const PAY_APP_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
