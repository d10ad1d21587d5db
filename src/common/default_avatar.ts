/** The person picture shown where a user or child has no picture of their own. */
export const DEFAULT_AVATAR = 'assets/images/person.png';
