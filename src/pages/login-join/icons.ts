// The icons of this page (SVG text for AppIcon), inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files: the `ionicons-svg` alias of vite.config.ts reaches them.
import calendarSvg from 'ionicons-svg/calendar-outline.svg?raw';
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import chevronDownSvg from 'ionicons-svg/chevron-down.svg?raw';
import eyeOffSvg from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeSvg from 'ionicons-svg/eye-outline.svg?raw';

export const calendarOutline = calendarSvg;
export const checkmark = checkmarkSvg;
export const chevronDown = chevronDownSvg;
export const eyeOffOutline = eyeOffSvg;
export const eyeOutline = eyeSvg;
