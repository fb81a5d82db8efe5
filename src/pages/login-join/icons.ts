// The icons of this page, as data addresses inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files, hence the path into it.
import calendarSvg from '../../../node_modules/ionicons/dist/svg/calendar-outline.svg?raw';
import checkmarkSvg from '../../../node_modules/ionicons/dist/svg/checkmark.svg?raw';
import chevronDownSvg from '../../../node_modules/ionicons/dist/svg/chevron-down.svg?raw';
import eyeOffSvg from '../../../node_modules/ionicons/dist/svg/eye-off-outline.svg?raw';
import eyeSvg from '../../../node_modules/ionicons/dist/svg/eye-outline.svg?raw';

const icon = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const calendarOutline = icon(calendarSvg);
export const checkmark = icon(checkmarkSvg);
export const chevronDown = icon(chevronDownSvg);
export const eyeOffOutline = icon(eyeOffSvg);
export const eyeOutline = icon(eyeSvg);
