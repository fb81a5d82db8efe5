// The icons of this page (SVG texts for AppIcon), inside its own lazy chunk. Taken from
// "ionicons/icons" they would join the shared icons chunk of the app's first load.
// The package exports no path to its SVG files: the `ionicons-svg` alias of vite.config.ts reaches them.
import arrowForwardSvg from 'ionicons-svg/arrow-forward.svg?raw';
import callSvg from 'ionicons-svg/call.svg?raw';
import walletSvg from 'ionicons-svg/wallet-outline.svg?raw';

export const arrowForward = arrowForwardSvg;
export const call = callSvg;
export const wallet = walletSvg;
