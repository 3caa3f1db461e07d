import type { ImageSourcePropType } from 'react-native';

// The web page paints this same file before any script has arrived (public/index.html), so the
// app's start picture and splash page come from the browser's cache without a blank frame.
export const SPLASH_PICTURE: ImageSourcePropType = { uri: '/splash.png' };
