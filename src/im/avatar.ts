/** The app's default avatar picture, for chat partners and system messages without one. */
export const DEFAULT_AVATAR = '/static/image/me/default_avatar.png';
