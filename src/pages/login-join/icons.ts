// The login step's icons (SVG text for AppIcon), inside the page's own chunk; the sign-up
// step's are in join-icons.ts. Taken from "ionicons/icons" they would join the shared icons
// chunk of the app's first load.
// The package exports no path to its SVG files: the `ionicons-svg` alias of vite.config.ts reaches them.
import eyeOffSvg from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeSvg from 'ionicons-svg/eye-outline.svg?raw';

export const eyeOffOutline = eyeOffSvg;
export const eyeOutline = eyeSvg;
