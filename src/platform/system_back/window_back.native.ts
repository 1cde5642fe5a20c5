/** On the phone a modal layer is a window of its own: the system back reaches its close itself. */
export function useWindowBack(_shown: boolean, _onBack: () => void): void {}
