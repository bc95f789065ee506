/**
 * The screens in the first load: Home, which the main navigation draws in the first frame.
 * Every other screen loads when first opened (`lazyScreens`). A screen that shows another
 * imports it from one of these two modules, never from the other screen's folder.
 */
export { HomeDashboardScreen } from './home/HomeDashboardScreen';
