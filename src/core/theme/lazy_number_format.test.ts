import { zhCN } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import buildFormatNumber from './lazy_number_format';

describe('lazy locale number format', () => {
  it('makes no Intl object until a number is formatted', () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    class Counting extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    }
    // The constructor is looked up on Intl when a number is first formatted, so the swapped class
    // is the one that gets counted.
    Intl.NumberFormat = Counting as typeof Real;
    try {
      const format = buildFormatNumber('zh-CN');
      expect(made).toBe(0);
      expect(format(1234)).toBe('1,234');
      format(2);
      expect(made).toBe(1);
    } finally {
      Intl.NumberFormat = Real;
    }
  });

  it('formats as MUI\'s zh-CN texts do', () => {
    const format = buildFormatNumber('zh-CN');
    const label = zhCN.components!.MuiTablePagination!.defaultProps.labelDisplayedRows!;
    const rows = { from: 1201, to: 1250, count: 1234567, page: 24 };
    expect(label(rows)).toBe(`第 ${format(1201)} 条到第 ${format(1250)} 条，共 ${format(1234567)} 条`);
    expect(format(1234567)).toBe('1,234,567');
  });

  // NaN and Infinity return through String() before a formatter is tried. The malformed locale tag
  // makes the constructor throw, so 1234 comes out ungrouped.
  it.each([
    ['zh-CN', Number.NaN, 'NaN'],
    ['zh-CN', Number.POSITIVE_INFINITY, 'Infinity'],
    ['not a locale', 1234, '1234'],
  ])('in %s writes %s as %s', (locale, value, text) => {
    expect(buildFormatNumber(locale)(value)).toBe(text);
  });
});
