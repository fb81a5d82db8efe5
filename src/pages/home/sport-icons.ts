// The SVG files of the icon set, as text for AppIcon (inside the home page's own chunk).
import americanFootball from 'ionicons-svg/american-football.svg?raw';
import americanFootballSharp from 'ionicons-svg/american-football-sharp.svg?raw';
import basketball from 'ionicons-svg/basketball.svg?raw';
import football from 'ionicons-svg/football.svg?raw';
import footballOutline from 'ionicons-svg/football-outline.svg?raw';
import radioButtonOffOutline from 'ionicons-svg/radio-button-off-outline.svg?raw';
import tennisball from 'ionicons-svg/tennisball.svg?raw';

/** Icon names of the sport buttons, as the icon set calls them. */
export type SportIconName =
  | 'football'
  | 'basketball'
  | 'tennisball'
  | 'american-football'
  | 'american-football-sharp'
  | 'football-outline'
  | 'radio-button-off-outline';

const BY_KEY: Readonly<Record<string, SportIconName>> = {
  football: 'football',
  basketball: 'basketball',
  tennis: 'tennisball',
  americanfootball: 'american-football',
  // The rugby codes get the other, Material-style cut of the same ball.
  rugbyleague: 'american-football-sharp',
  rugbyunion: 'american-football-sharp',
  rugby: 'american-football-sharp',
  handball: 'football-outline',
  volleyball: 'football-outline',
  volley: 'football-outline',
  tabletennis: 'radio-button-off-outline',
};

/** The pictures behind the names (SVG text of the icon set). */
export const sportIconData: Readonly<Record<SportIconName, string>> = {
  football,
  basketball,
  tennisball,
  'american-football': americanFootball,
  'american-football-sharp': americanFootballSharp,
  'football-outline': footballOutline,
  'radio-button-off-outline': radioButtonOffOutline,
};

/** The text a sport's name is looked up by: its first blank removed (only the first), in lower case. */
export function sportIconKey(name: unknown): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  return text.replace(' ', '').toLowerCase();
}

/** The icon of a sport button, or undefined when its name has none. */
export function sportIcon(name: unknown): SportIconName | undefined {
  const key = sportIconKey(name);
  return Object.prototype.hasOwnProperty.call(BY_KEY, key) ? BY_KEY[key] : undefined;
}
