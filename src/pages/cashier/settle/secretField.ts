/**
 * The digit fields of passwords and SMS codes: whole digits only (whatever follows a point is
 * dropped), leading zeros kept, masked for passwords, and no more digits than the code has.
 */
export const SECRET_FIELD = { precision: 0, number: false, max: Number.POSITIVE_INFINITY, type: 'password', autoselect: false } as const;
export const CODE_FIELD = { precision: 0, number: false, max: Number.POSITIVE_INFINITY, autoselect: false } as const;

/** The accepted text of a code field: the new text when it fits `limit` digits, else the old. */
export const takeDigits = (next: string, limit: number, previous: string): string => (/^\d*$/.test(next) && next.length <= limit ? next : previous);
