import type { FeedbackCategory } from '@lumivo/contract';

/** The help screens' routes. */
export const HELP_PATHS = Object.freeze({
  help: '/help',
  rewardRules: '/reward-rules',
  feedback: '/feedback',
  myFeedback: '/my-feedback',
});

/** The feedback form with a category chosen beforehand. */
export function feedbackPathFor(category: FeedbackCategory) {
  return { pathname: HELP_PATHS.feedback, params: { category } } as const;
}
