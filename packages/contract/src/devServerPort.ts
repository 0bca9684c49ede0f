/** The port the development server listens on unless told otherwise. Alone in its module, so
 * that app code finding the server imports nothing else of the settings (a release bundle holds
 * no development secret). */
export const DEV_SERVER_DEFAULT_PORT = 8787;
