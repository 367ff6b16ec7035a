import { describe, expect, it } from 'vitest';
import { parseScenarioList } from './scenarios.ts';

describe('scenario lists', () => {
  it('reads items separated by commas or lines, with comments and a delay for slow', () => {
    expect(
      parseScenarioList(
        '05/03/2021@6=html-error, today@8=slow:5000\n# note\n01/02/2021@4=slow\n\n06/03/2021@4=damaged',
      ),
    ).toEqual([
      { date: '05/03/2021', draw: 6, scenario: { outcome: 'html-error' } },
      { date: 'today', draw: 8, scenario: { outcome: 'slow', delayMs: 5000 } },
      { date: '01/02/2021', draw: 4, scenario: { outcome: 'slow', delayMs: 3000 } },
      { date: '06/03/2021', draw: 4, scenario: { outcome: 'damaged' } },
    ]);
  });

  it.each([
    ['05/03/2021=html-error', /DATE@DRAW=OUTCOME/],
    ['2021-03-05@6=html-error', /DD\/MM\/YYYY/],
    ['29/02/2021@6=html-error', /DD\/MM\/YYYY/],
    ['05/03/2021@5=html-error', /4, 6 or 8/],
    ['05/03/2021@6=broken', /one of/],
    ['05/03/2021@6=damaged:100', /only "slow"/],
  ])('refuses %s, naming the item', (text, message) => {
    expect(() => parseScenarioList(`01/01/2021@4=damaged,${text}`)).toThrow(message);
    expect(() => parseScenarioList(text)).toThrow(text);
  });
});
