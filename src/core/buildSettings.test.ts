import { afterEach, describe, expect, it } from 'vitest';
import { REDACTED } from '../base';
import { type BuildSettings, buildSettings, overrideBuildSettings } from './buildSettings';
import { AppLogger } from './logging/appLogger';

afterEach(() => overrideBuildSettings());

/** The message of the line the app logger keeps for a text. */
function logged(text: string): string {
  AppLogger.shared.log(text, 'debug');
  return AppLogger.shared.recent().at(-1)!.message;
}

describe('build settings in log lines', () => {
  const keys: ReadonlyArray<keyof BuildSettings> = [
    'appDatabasePassword',
    'userIdKey',
    'apiSignKey',
    'requestSignKey',
    'sensorDatabasePassword',
    'toolsKeyGroup',
    'crashReportAppId',
  ];

  it.each(keys)('%s never reaches a line', (key) => {
    const value = String(buildSettings()[key]);
    expect(logged(`value: ${value}.`)).toBe(`value: ${REDACTED}.`);
  });

  it('blanks both signing texts when the build gives them different values', () => {
    overrideBuildSettings({
      apiSignKey: 'kitsign0kitsign0kitsign0kits',
      requestSignKey: 'accsign0accsign0accsign0accs',
    });
    buildSettings();
    expect(logged('kitsign0kitsign0kitsign0kits / accsign0accsign0accsign0accs')).toBe(
      `${REDACTED} / ${REDACTED}`,
    );
  });
});
