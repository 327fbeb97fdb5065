/** Every bloc but the login state; a bloc releases the stream controllers it owns on dispose. */
export abstract class BlocBase {
  abstract dispose(): void;
}

/** Work started without waiting ends silently: its failure, or a closed channel, reaches no screen. */
export const unobserved = (): void => undefined;
