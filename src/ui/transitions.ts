import { keyframes } from '@emotion/react';

// Material's motion: short, decelerating, and none at all for users who ask for reduced motion.
const DURATION = '250ms';
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

const fromRight = keyframes`
  from { opacity: 0.4; transform: translateX(30%); }
  to { opacity: 1; transform: none; }
`;

const fromLeft = keyframes`
  from { opacity: 0.4; transform: translateX(-30%); }
  to { opacity: 1; transform: none; }
`;

/**
 * Styles that play a transition each time the element is shown: an element going from `display: none` to
 * shown starts its animation again, so covered pages and hidden tabs stay mounted and still move in.
 */
export function pageTransition() {
  return {
    animation: `${pageEnter} ${DURATION} ${EASING}`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/** The tab bar's slide: from the right when moving on to a later tab, from the left when going back. */
export function tabTransition(direction: 1 | -1 | 0) {
  if (direction === 0) return {};
  return {
    animation: `${direction > 0 ? fromRight : fromLeft} ${DURATION} ${EASING}`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}
