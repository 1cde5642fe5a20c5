/** On the phone React Navigation hears the system back action itself, with the same rule. */
export function useStackBack(_back: () => boolean): void {}
