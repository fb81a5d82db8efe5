// The icons of this page, as data addresses inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files, hence the path into it.
import callSvg from '../../../node_modules/ionicons/dist/svg/call-outline.svg?raw';
import logInSvg from '../../../node_modules/ionicons/dist/svg/log-in-outline.svg?raw';
import logOutSvg from '../../../node_modules/ionicons/dist/svg/log-out-outline.svg?raw';
import personCircleSvg from '../../../node_modules/ionicons/dist/svg/person-circle.svg?raw';

const icon = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const callOutline = icon(callSvg);
export const logInOutline = icon(logInSvg);
export const logOutOutline = icon(logOutSvg);
export const personCircle = icon(personCircleSvg);
