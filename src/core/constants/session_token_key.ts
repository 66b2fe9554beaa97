/** The key of the session token, in the secure store (and, before the move, in the preferences). */
export const AUTH_TOKEN_KEY = 'orvik_auth_token';
