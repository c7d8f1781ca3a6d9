const mobilePhonePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export class RegExpUtil {
  /** Exactly 11 digits beginning 13 to 19; no spaces, signs or country code. */
  static isMobilePhoneNum(text: string): boolean {
    return mobilePhonePattern.test(text);
  }
}
