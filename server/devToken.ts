/** The stand-in's token for local development only; the same text is in .env.development. */
export const DEV_TOKEN = 'tarvendo-dev-token-2b7f1c9e4a5';
