// Registration with the push service; loaded with the push plugin, on first use.

export interface PushOptions {
  senderId: string;
  topics?: string[];
  vibrate?: boolean;
  sound?: boolean;
}

/** The part of the push messaging plugin that the app uses. */
export interface PushMessaging {
  addListener(event: 'notificationReceived' | 'tokenReceived', listener: () => void): Promise<unknown>;
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<unknown>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
}

/** Topic names as the push service takes them: a missing account field gives no topic. */
export function pushTopics(topics: readonly (string | number | null | undefined)[] | undefined): string[] {
  const out: string[] = [];
  for (const topic of topics ?? []) {
    if (topic === undefined || topic === null) continue;
    // Topic names allow letters, digits and -_.~%; anything else is percent-encoded.
    const name = encodeURIComponent(String(topic).trim()).replace(
      /[!'()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16)}`,
    );
    if (name !== '' && !out.includes(name)) out.push(name);
  }
  return out;
}

/** Registers with the push service, then subscribes to the topics one after another. */
export async function registerPush(
  options: PushOptions,
  log: (...args: unknown[]) => void,
  load: () => Promise<PushMessaging> = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging,
): Promise<void> {
  const messaging = await load();
  await messaging.addListener('notificationReceived', () => log('notification'));
  await messaging.addListener('tokenReceived', () => log('registered'));
  const permission = await messaging.requestPermissions();
  if (permission.receive !== 'granted') {
    log('push not permitted');
    return;
  }
  // The sender is the one the Android build's messaging configuration names.
  await messaging.getToken();
  for (const topic of pushTopics(options.topics)) {
    await messaging.subscribeToTopic({ topic }).catch((error: unknown) => log('push topic failed', error));
  }
}
