// Field types that records share.

/** Ids travel as texts or numbers and are compared by value ("12" and 12 are one user). */
export type Id = string | number

/** A yes/no field. */
export type Flag = 0 | 1

/** 0 unset, 1 male, 2 female. */
export type Sex = 0 | 1 | 2

/** A local date-time text, "YYYY-MM-DD HH:MM:SS". */
export type DateTimeText = string
