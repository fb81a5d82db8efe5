import type { Phone } from '../../services/phone';

/** Android permissions asked for at start, then in a second round. */
const ANDROID = (name: string) => `android.permission.${name}`;
/** Asked for in both rounds. */
const EACH_ROUND = [
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'GET_ACCOUNTS',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
];
const FIRST_ASK = ['CAMERA', 'CALL_PHONE', 'READ_PHONE_STATE', ...EACH_ROUND].map(ANDROID);
const SECOND_ASK = ['CAMERA', ...EACH_ROUND].map(ANDROID);
const CHECKED = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(ANDROID);

/**
 * The permissions the home page asks for on a phone: the first round, each
 * storage permission checked and asked for alone where it is missing (without
 * waiting), then the second round.
 */
export async function askStartPermissions(phone: Phone): Promise<void> {
  try {
    await phone.ready();
    await phone.requestPermissions(FIRST_ASK);
    for (const name of CHECKED) {
      void phone
        .checkPermission(name)
        .then((granted) => (granted ? undefined : phone.requestPermission(name)))
        .catch(() => undefined);
    }
    await phone.requestPermissions(SECOND_ASK);
  } catch {
    // The answers are not used; a refusal changes nothing here.
  }
}
