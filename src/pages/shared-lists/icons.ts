// The icons of the history screen, as data addresses inside its own lazy chunk.
// Taken from "ionicons/icons" they would join the shared icons chunk of the
// app's first load. The package exports no path to its SVG files, hence the path into it.
import calendarSvg from '../../../node_modules/ionicons/dist/svg/calendar-outline.svg?raw';
import createSvg from '../../../node_modules/ionicons/dist/svg/create-outline.svg?raw';
import footballSvg from '../../../node_modules/ionicons/dist/svg/football.svg?raw';
import squareSvg from '../../../node_modules/ionicons/dist/svg/square-outline.svg?raw';

const icon = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const calendarOutline = icon(calendarSvg);
export const createOutline = icon(createSvg);
export const football = icon(footballSvg);
export const squareOutline = icon(squareSvg);
