/*
 * Checks the hall's date line: how a day is written, and that the day is taken once per app.
 * `appWideOf` keeps it by `globalData` record, so a known record returns the stored day whatever
 * time is passed.
 */
import { describe, expect, it } from 'vitest';
import { createGlobalData } from '@/core/globalData';
import { appWideOf } from './hall';
import { dateLine } from './drawing';
import { openHall } from './hall.testkit';

describe('date line', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 0), '3-5星期四'],
    [new Date(2026, 11, 27, 23, 59), '12-27星期日'],
    [new Date(2026, 0, 12, 0, 0), '1-12星期一'],
  ])('%s reads %s', (d, text) => {
    expect(dateLine(d.getTime())).toBe(text);
  });

  it('keeps the day the app started, for every hall of that app', async () => {
    const { app, hall } = await openHall();
    const started = hall.state.today;
    app.platform.clock.jump(3 * 86_400_000);
    expect(appWideOf(app.ctx.globalData, app.platform.clock.now()).today).toBe(started);
    // A fresh record has nothing stored, so it takes the clock's day, now three days on.
    expect(appWideOf(createGlobalData(), app.platform.clock.now()).today).not.toBe(started);
  });
});
