// The icons of this page (SVG texts for AppIcon), inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files, hence the path into it.
import arrowForwardSvg from '../../../node_modules/ionicons/dist/svg/arrow-forward.svg?raw';
import callSvg from '../../../node_modules/ionicons/dist/svg/call.svg?raw';
import walletSvg from '../../../node_modules/ionicons/dist/svg/wallet-outline.svg?raw';

export const arrowForward = arrowForwardSvg;
export const call = callSvg;
export const wallet = walletSvg;
