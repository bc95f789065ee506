import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ALERT_DB_NAME, ALERT_DB_VERSION, ALERT_STORE_NAME } from './alertScheduleDb';
import { DAILY_CHECK_TAG } from './webNotificationPlatform';

describe('the service worker reads the schedule the page writes', () => {
  it('names the same database, version, store and daily-check tag', () => {
    const worker = readFileSync(new URL('../../../public/reminder-alerts-sw.js', import.meta.url), 'utf8');
    expect(worker).toContain(`const ALERT_DB_NAME = '${ALERT_DB_NAME}';`);
    expect(worker).toContain(`const ALERT_DB_VERSION = ${ALERT_DB_VERSION};`);
    expect(worker).toContain(`const ALERT_STORE_NAME = '${ALERT_STORE_NAME}';`);
    expect(worker).toContain(`const DAILY_CHECK_TAG = '${DAILY_CHECK_TAG}';`);
  });
});
