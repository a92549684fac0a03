/** The storage key of the bearer token, on both sides (and the phone's old plain storage). */
export const TOKEN_KEY = 'player_token';
