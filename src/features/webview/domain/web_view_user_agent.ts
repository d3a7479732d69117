/** The user agent of the app's web views (the in-app web page and the staff console alike). */
export const QUARN_WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 QuarnApp QuarnAppOwnSession';
