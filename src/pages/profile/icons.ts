// The icons of this page, as SVG texts inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files, hence the path into it.
import arrowForwardSvg from '../../../node_modules/ionicons/dist/svg/arrow-forward.svg?raw';
import callSvg from '../../../node_modules/ionicons/dist/svg/call.svg?raw';
import walletSvg from '../../../node_modules/ionicons/dist/svg/wallet-outline.svg?raw';

/** A CSS image of the icon; the screen paints it in the text's colour as a mask. */
const maskOf = (svg: string) => `url("data:image/svg+xml;utf8,${encodeURIComponent(svg.trim())}")`;

export const arrowForward = maskOf(arrowForwardSvg);
export const call = maskOf(callSvg);
export const wallet = maskOf(walletSvg);
