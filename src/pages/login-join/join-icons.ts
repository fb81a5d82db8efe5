// The sign-up step's icons (SVG text for AppIcon), loaded when the step first opens: the
// login step, the first screen, shows none of them.
import calendarSvg from 'ionicons-svg/calendar-outline.svg?raw';
import checkmarkSvg from 'ionicons-svg/checkmark.svg?raw';
import chevronDownSvg from 'ionicons-svg/chevron-down.svg?raw';

export const calendarOutline = calendarSvg;
export const checkmark = checkmarkSvg;
export const chevronDown = chevronDownSvg;
