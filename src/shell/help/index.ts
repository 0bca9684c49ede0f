export { feedbackPathFor, HELP_PATHS } from './paths';
