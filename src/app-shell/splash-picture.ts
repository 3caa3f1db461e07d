/*
 * Bundles the start picture with the app as a static asset.
 */
import type { ImageSourcePropType } from 'react-native';

export const SPLASH_PICTURE: ImageSourcePropType = require('../../assets/splash.png') as number;
