/** The value the browser tests keep in secure storage; the test page only ever compares it. */
export const SECRET = 'pw-秘密-7Q2x';
