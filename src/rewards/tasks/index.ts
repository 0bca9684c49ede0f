export { isCardTask } from './cardTask';
