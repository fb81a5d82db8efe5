/**
 * What a sender may write where the service reads a value of type `T`. The
 * service's reader turns a number into the text it expects and a numeric text
 * into a number, and takes null as the empty text or zero, before the schema
 * checks the value; so the app may hand over its field values as they are.
 * A fixed text (one of an enumeration) must be sent as it is.
 */
export type AsSent<T> = T extends string
  ? string extends T
    ? string | number | null
    : T
  : T extends number
    ? number | string | null
    : T extends readonly (infer Item)[]
      ? AsSent<Item>[]
      : T extends object
        ? { [K in keyof T]: AsSent<T[K]> }
        : T;

/**
 * What a reader may meet where the service's answer holds a value of type
 * `T`: the app also talks to services that write a number as its text (an
 * amount as "12.50", say), and reads both.
 */
export type AsReceived<T> = T extends number
  ? number | string
  : T extends readonly (infer Item)[]
    ? AsReceived<Item>[]
    : T extends object
      ? { [K in keyof T]: AsReceived<T[K]> }
      : T;
