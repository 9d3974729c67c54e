/** The sensor-data database file, in the platform's databases directory. Never changes. */
export const SENSOR_DATABASE_NAME = 'O1Mn8MVXcj';
