/** Animations run on the platform's animation thread; on a phone nothing needs changing. */
export function installAnimationDriver(): void {}
