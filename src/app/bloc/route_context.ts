/** What a bloc may do with the screen that called it: open a named route above it. */
export type RouteContext = { pushNamed(name: string): void };
