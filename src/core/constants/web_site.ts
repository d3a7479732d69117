/** The maker's web site: the legal pages of the released app and the WeChat universal link live under it. */
export const QUARN_WEB_SITE_URL = 'https://www.quarn.app';
