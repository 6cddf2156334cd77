// Money: integer fen in the database, yuan (two decimals at most) on the wire.

/** Yuan as sent or shown, from stored fen. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Fen to store, from an amount in yuan (a tariff or a setting). */
export const fen = (yuan: number): number => Math.round(yuan * 100)

/** What is left of `full` after taking `off` away, never below nothing (both in fen). */
export const rest = (full: number, off: number): number => Math.max(0, full - off)
