// The push plugin's browser implementation imports the Firebase web SDK,
// which this app does not ship: in a browser the app registers for no push
// (see CapacitorPhone.pushInit). The build points that import here.
const unavailable = (): never => {
  throw new Error('push messaging is not available in the browser');
};

export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async (): Promise<boolean> => false;
