import { AppNavigator } from './app_navigator';

/** The application's one navigator, usable from code that has no view. */
export const appNavigator = new AppNavigator();

export { useRoute } from './route_context';
