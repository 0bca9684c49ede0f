// The app's one logger. Messages are the app's own Chinese texts; a failure is the message
// ending in a colon, followed by the error. Never pass a credential or personal data.

export const log = {
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
};
