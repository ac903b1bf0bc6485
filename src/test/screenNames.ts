/**
 * Every screen the navigation draws, by its name in the route table: for tests that
 * stand a plain text in for each screen.
 */
export { SCREEN_NAMES } from '../app/routes';
