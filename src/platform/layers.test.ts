import { describe, expect, it } from 'vitest';

/** Every module of the platform, tests included, as text. */
const SOURCES = import.meta.glob<string>(['./**/*.ts', '!./**/layers.test.ts'], { query: '?raw', import: 'default', eager: true });

/** The layers above the platform: they are built on it, so it never reaches up to them. */
const ABOVE = /from\s+'(?:@\/|(?:\.\.\/)+)(core|pages|ui|orders|wallet|store|boot|resilience|testing)\//;

describe('the platform below the app', () => {
  it('imports nothing of the layers above, in any of its modules', () => {
    expect(Object.keys(SOURCES).length).toBeGreaterThan(40);
    const reachingUp = Object.entries(SOURCES).flatMap(([file, text]) =>
      text.split('\n').filter((line) => ABOVE.test(line)).map((line) => `${file}: ${line}`),
    );
    expect(reachingUp).toEqual([]);
  });
});
