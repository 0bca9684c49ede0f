/** Where a development build finds its development server when the build named none
 * (`DEV_SERVER_URL`): scheme, host and port, without a trailing slash. */
export type DevServerOrigin = () => string;
