interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the Android app, where the native bridge injects `Capacitor`. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}
