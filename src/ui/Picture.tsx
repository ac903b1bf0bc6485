/**
 * The app's picture view: expo-image's, cached on disk. A phone has it in its bundle;
 * the web build fetches its code on first use (Picture.web.tsx).
 */
export { Image as Picture } from 'expo-image';
