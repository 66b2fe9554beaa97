/**
 * Server texts that name members every plain object inherits. A label table
 * looked up by server text must answer for them as for any unknown key.
 */
export const hostileKeys: readonly string[] = Object.freeze(['__proto__', 'constructor', 'toString', 'hasOwnProperty']);
