/*
 * Pins the colours of the reader schemes and the app themes, comparing them as CSS text. The
 * reader cases go through getIndexTheme, which takes its day colours from getThemeColorList, so
 * both are covered together. The last case reads the stylesheet from disk and compares it with the
 * variables generated from the app theme, so a colour changed in only one of the two places fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getIndexTheme, getThemeColorList, mqAppTheme, mqGetTheme, themeCssVars } from './mq_theme';

/**
 * Passes undefined through, so a role the theme leaves out can be compared as well.
 */
const css = (c: { toCss(): string } | undefined) => c?.toCss();

describe('reader colour schemes', () => {
  it.each([
    [0, '#47484c', '#f4f5f9'],
    [1, '#533e29', '#efdbbd'],
    [2, '#78454e', '#fae0e1'],
    [3, '#23311a', '#d6e6c9'],
    [4, '#7c7c7c', '#000000'],
    [6, '#616161', '#191919'],
  ])('index %i shows text %s on %s', (index, text, bg) => {
    const t = getIndexTheme(index)!;
    expect(css(t.textTheme.displayColor)).toBe(text);
    expect(css(t.backgroundColor)).toBe(bg);
  });

  it('separates the day schemes from the night scheme in every other role', () => {
    const day = getIndexTheme(2)!;
    const night = getIndexTheme(6)!;
    // Brightness runs opposite to the look of the page: day schemes declare 'dark' and the night
    // scheme 'light'.
    expect([day.brightness, css(day.buttonColor), css(day.textTheme.bodyColor), css(day.appBar.color)]).toEqual([
      'dark', '#f7f5fe', '#212224', '#ffffff',
    ]);
    expect([night.brightness, css(night.buttonColor), css(night.textTheme.bodyColor), css(night.appBar.color)]).toEqual([
      'light', '#313131', '#47484c', '#1f1f1f',
    ]);
    expect(css(night.textTheme.decorationColor)).toBe('#313131');
    expect(css(day.textTheme.decorationColor)).toBe('#f7f5fe');
  });

  // 5 is the gap between the day schemes (0 to 4) and the night scheme (6); 1.5 and NaN fail the
  // integer check before the list is indexed.
  it.each([5, 7, -1, 1.5, NaN])('has no theme at index %s', (i) => {
    expect(getIndexTheme(i)).toBeUndefined();
  });

  it('changes only pair 0 in the dark list, and gives a new list each call', () => {
    const day = getThemeColorList();
    const dark = getThemeColorList({ isdark: true });
    expect([css(dark[0].text), css(dark[0].bg)]).toEqual(['#616161', '#191919']);
    expect(dark.slice(1)).toEqual(day.slice(1));
    expect(getThemeColorList()).not.toBe(day);
  });
});

describe('app themes', () => {
  it('has dark, light and normal with the declared roles', () => {
    const themes = mqGetTheme();
    expect([...themes.keys()]).toEqual(['dark', 'light', 'normal']);
    const light = themes.get('light')!;
    const dark = themes.get('dark')!;
    const normal = themes.get('normal')!;
    expect([light.brightness, dark.brightness, normal.brightness]).toEqual(['dark', 'light', undefined]);
    expect([css(light.backgroundColor), css(dark.backgroundColor), normal.backgroundColor]).toEqual([
      '#f4f5f9', '#191919', undefined,
    ]);
    // Alpha 138 is 54 percent of 255, rounded from 137.7.
    expect(light.accentColor).toMatchObject({ red: 0, green: 0, blue: 0, alpha: 138 });
    expect(css(dark.textTheme.displayColor)).toBe('#616161');
    expect(normal.textTheme.displayColor).toBeUndefined();
    expect(normal.appBar.color).toBeUndefined();
    expect(mqGetTheme()).not.toBe(themes);
  });

  it('matches the global stylesheet', () => {
    const sheet = readFileSync(new URL('./mq_theme.css', import.meta.url), 'utf8');
    // The match is on exact text, including the single space after the colon and the closing
    // semicolon. Roles the app theme leaves out, such as the button colour, produce no variable
    // and are not looked for.
    for (const [name, value] of Object.entries(themeCssVars(mqAppTheme()))) {
      expect(sheet, name).toContain(`${name}: ${value};`);
    }
  });
});
