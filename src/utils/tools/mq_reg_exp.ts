// The e-mail address pattern of the login page.

export const MqRegExp = {
  /** Word characters (ASCII letters, digits, underscore) joined by single separators. */
  regexEmail: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,

  /** Whether the whole text is an e-mail address; false for none or an empty text. */
  isEmail(text: string | null | undefined): boolean {
    if (!text) return false;
    return MqRegExp.regexEmail.test(text);
  },
};
