/**
 * The app's other windows sharing its storage: on a phone there are none, so an ended session
 * has no one else to tell (the browser's version is `session_tabs.web.ts`).
 */
export function announceEnd(): void {}

export function onEndElsewhere(_listener: () => void): void {}
