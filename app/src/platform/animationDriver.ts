// Devices have the native animation driver the toolkit asks for: nothing to do.
export function quietMissingDriverNotice(): void {}
