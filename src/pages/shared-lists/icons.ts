// The icons of the history screen (SVG text for AppIcon), inside its own lazy chunk.
// Taken from "ionicons/icons" they would join the shared icons chunk of the
// app's first load. The package exports no path to its SVG files, hence the path into it.
import calendarSvg from '../../../node_modules/ionicons/dist/svg/calendar-outline.svg?raw';
import createSvg from '../../../node_modules/ionicons/dist/svg/create-outline.svg?raw';
import footballSvg from '../../../node_modules/ionicons/dist/svg/football.svg?raw';
import squareSvg from '../../../node_modules/ionicons/dist/svg/square-outline.svg?raw';

export const calendarOutline = calendarSvg;
export const createOutline = createSvg;
export const football = footballSvg;
export const squareOutline = squareSvg;
