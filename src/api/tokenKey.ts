/** Where the session token is kept on the device: the only thing the app stores. */
export const TOKEN_KEY = 'qv_token';
