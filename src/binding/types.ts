/** One field of a record as the service's JSON decodes it; `undefined` stands for an absent field. */
export type FieldValue = string | number | boolean | null | undefined;

/** A flat record; field names are matched exactly, case included. */
export type BindRecord = Readonly<Record<string, FieldValue>>;
