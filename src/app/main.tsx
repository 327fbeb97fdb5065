import type { ReactElement } from 'react';

/** The root component; for now it shows the application's title only. */
export function ZelApp(): ReactElement {
  return <h1>CHOLERA</h1>;
}
