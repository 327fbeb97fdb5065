import type { ReactElement } from 'react';

export type NavigatorApi = {
  /** Opens the page that generateRoute gives for the name; the pushed page carries no name. */
  pushNamed(name: string): void;
  /** Opens the page as it is. */
  push(page: ReactElement): void;
  /** Leaves the top page, if its PopGuards allow it; never leaves the root. */
  pop(): void;
  canPop(): boolean;
};
