export const SPLASH_PICTURE = require('../../assets/splash.png') as number;
