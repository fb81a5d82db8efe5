// The icons of this page (SVG text for AppIcon), inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files, hence the path into it.
import callSvg from '../../../node_modules/ionicons/dist/svg/call-outline.svg?raw';
import logInSvg from '../../../node_modules/ionicons/dist/svg/log-in-outline.svg?raw';
import logOutSvg from '../../../node_modules/ionicons/dist/svg/log-out-outline.svg?raw';
import personCircleSvg from '../../../node_modules/ionicons/dist/svg/person-circle.svg?raw';

export const callOutline = callSvg;
export const logInOutline = logInSvg;
export const logOutOutline = logOutSvg;
export const personCircle = personCircleSvg;
