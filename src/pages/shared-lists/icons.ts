// The icons of the history screen (SVG text for AppIcon), inside its own lazy chunk.
// Taken from "ionicons/icons" they would join the shared icons chunk of the
// app's first load. The package exports no path to its SVG files: the `ionicons-svg` alias of vite.config.ts reaches them.
import calendarSvg from 'ionicons-svg/calendar-outline.svg?raw';
import createSvg from 'ionicons-svg/create-outline.svg?raw';
import footballSvg from 'ionicons-svg/football.svg?raw';
import squareSvg from 'ionicons-svg/square-outline.svg?raw';

export const calendarOutline = calendarSvg;
export const createOutline = createSvg;
export const football = footballSvg;
export const squareOutline = squareSvg;
