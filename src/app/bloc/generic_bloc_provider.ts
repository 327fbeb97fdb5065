/** Every bloc but the login state; a bloc releases the stream controllers it owns on dispose. */
export abstract class BlocBase {
  abstract dispose(): void;
}
