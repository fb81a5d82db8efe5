// The icons of this page (SVG text for AppIcon), inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files: the `ionicons-svg` alias of vite.config.ts reaches them.
import callSvg from 'ionicons-svg/call-outline.svg?raw';
import logInSvg from 'ionicons-svg/log-in-outline.svg?raw';
import logOutSvg from 'ionicons-svg/log-out-outline.svg?raw';
import personCircleSvg from 'ionicons-svg/person-circle.svg?raw';

export const callOutline = callSvg;
export const logInOutline = logInSvg;
export const logOutOutline = logOutSvg;
export const personCircle = personCircleSvg;
