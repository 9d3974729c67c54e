/** The sealed box that keeps each database's password, by file name. */
export const DATABASE_PASSWORD_BOX = 'velto_database_passwords';

/** The sealed box that keeps the page keys, one entry per database file name. */
export const DATABASE_KEY_BOX = 'velto_database_keys';
