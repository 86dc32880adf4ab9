import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The station's ads application id for Xcode: the phone build writes ADMOB_APP_ID_IOS of its settings
 * here, and ios/App/Ads.xcconfig includes the file when it is there (git ignores it). Android's Gradle
 * build reads ADMOB_APP_ID_ANDROID from the same settings by itself.
 */
export const IOS_ADS_SETTINGS = 'ios/App/Ads.local.xcconfig';
export const IOS_ADS_SETTING = 'ADMOB_APP_ID';

const APPLICATION_ID = /^ca-app-pub-\d+~\d+$/;

/** Writes the iOS id given in `env`, or removes an earlier one when none is given (Xcode then takes the test id). */
export function writeIosAdsSettings(root: string, env: Record<string, string | undefined>): void {
  const file = join(root, IOS_ADS_SETTINGS);
  const id = env.ADMOB_APP_ID_IOS?.trim() ?? '';
  if (id === '') {
    if (existsSync(file)) rmSync(file);
    return;
  }
  // The value goes into a build settings file: only an application id, never text that could be read as more.
  if (!APPLICATION_ID.test(id)) throw new Error(`ADMOB_APP_ID_IOS is not an ads application id (ca-app-pub-...~...): ${id}`);
  writeFileSync(file, `// Written by \`npm run build:phone\` from ADMOB_APP_ID_IOS; edit .env.phone instead.\n${IOS_ADS_SETTING} = ${id}\n`);
}
