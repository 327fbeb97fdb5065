import { useMemo, useState } from 'react';

/** The text of one input, held by the screen that owns the input, so any rebuild of the input shows it. */
export type TextController = { readonly text: string; setText(text: string): void };

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}
