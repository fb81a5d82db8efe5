// The icons of this page (SVG text for AppIcon), inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files, hence the path into it.
import calendarSvg from '../../../node_modules/ionicons/dist/svg/calendar-outline.svg?raw';
import checkmarkSvg from '../../../node_modules/ionicons/dist/svg/checkmark.svg?raw';
import chevronDownSvg from '../../../node_modules/ionicons/dist/svg/chevron-down.svg?raw';
import eyeOffSvg from '../../../node_modules/ionicons/dist/svg/eye-off-outline.svg?raw';
import eyeSvg from '../../../node_modules/ionicons/dist/svg/eye-outline.svg?raw';

export const calendarOutline = calendarSvg;
export const checkmark = checkmarkSvg;
export const chevronDown = chevronDownSvg;
export const eyeOffOutline = eyeOffSvg;
export const eyeOutline = eyeSvg;
