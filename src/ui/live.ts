/** For text that changes while the player looks on: read out when it changes, politely. */
export const LIVE = { 'aria-live': 'polite' } as const;
