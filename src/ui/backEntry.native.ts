// The phone's back reaches each Modal's onRequestClose and the root's handlers by itself.
export function useBackEntry(_open: boolean, _onBack: () => void): void {}

export function prepareBackEntries(): void {}
