import { mergeConfig } from 'vite';
import base from '../vite.config';

// The window built as usual but unminified, so that a profile of it names its functions.
export default mergeConfig(base, {
  build: { minify: false, rolldownOptions: { output: { minify: false } } },
});
