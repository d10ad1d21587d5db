/*
 * Checks the region table and the three-wheel delegate built on it. The first group pins the
 * table's sizes, order and a few unusual rows, so an accidental change to the data shows up as a
 * changed count or name. The second drives the delegate through the real PickerSelection, because
 * the reset of later wheels happens there and not in the delegate. Expected rows are zero-based
 * indices into the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickerSelection } from '../../../common/multi_column_picker';
import { regionCities, regionDistricts, regionList, regionName } from '../../../utils/vars';
import { RegionPickerDelegate, regionText } from './region_picker_delegate';

/**
 * Finds districts by province and city name, so the expectations do not depend on row numbers. The
 * province is needed because city names such as 市辖区 occur under more than one.
 */
function city(province: string, name: string): readonly string[] {
  const p = regionList().find((e) => regionName(e) === province)!;
  const c = regionCities(p).find((e) => regionName(e) === name)!;
  return regionDistricts(c);
}

describe('regionList', () => {
  it('holds 31 provinces, 342 cities and 3,068 districts, each city with 1 to 36 districts', () => {
    const provinces = regionList();
    const cities = provinces.flatMap((p) => [...regionCities(p)]);
    const sizes = cities.map((c) => regionDistricts(c).length);
    expect(provinces).toHaveLength(31);
    expect(cities).toHaveLength(342);
    // Adding up the districts of all cities catches a lost or duplicated row even when the number
    // of cities is unchanged.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(3068);
    expect(Math.min(...sizes)).toBe(1);
    expect(Math.max(...sizes)).toBe(36);
    // Compares identity, not content: repeated calls must return the same array instead of
    // building a new one.
    expect(regionList()).toBe(provinces);
  });

  it('lists the provinces in table order with their city and district counts', () => {
    // Each row is reduced to name, number of cities and number of districts, which keeps the
    // expected values short.
    const rows = regionList().map((p) => [
      regionName(p),
      regionCities(p).length,
      regionCities(p).reduce((n, c) => n + regionDistricts(c).length, 0),
    ]);
    expect(rows.slice(0, 3)).toEqual([
      ['北京市', 1, 16],
      ['天津市', 1, 16],
      ['河北省', 11, 190],
    ]);
    expect(rows[8]).toEqual(['上海市', 1, 16]);
    expect(rows[18]).toEqual(['广东省', 21, 181]);
    // The 38 districts are the sum of the two city rows checked in the next test: 26 under 市辖区 and
    // 12 under 县.
    expect(rows[21]).toEqual(['重庆市', 2, 38]);
    expect(rows[30]).toEqual(['新疆维吾尔自治区', 15, 108]);
  });

  it('keeps the rows that show how the table is built', () => {
    expect(city('北京市', '市辖区').slice(0, 4)).toEqual(['东城区', '西城区', '朝阳区', '丰台区']);
    expect(city('重庆市', '市辖区')).toHaveLength(26);
    expect(city('重庆市', '县')).toHaveLength(12);
    expect(city('重庆市', '县')[0]).toBe('城口县');
    expect(city('河南省', '省直辖县级行政区划')).toEqual(['济源市']);
    expect(city('湖北省', '省直辖县级行政区划')).toEqual(['仙桃市', '潜江市', '天门市', '神农架林区']);
    expect(city('海南省', '省直辖县级行政区划')).toHaveLength(15);
    expect(city('新疆维吾尔自治区', '自治区直辖县级行政区划')).toHaveLength(11);
    expect(city('新疆维吾尔自治区', '自治区直辖县级行政区划')[0]).toBe('石河子市');
    expect(city('广东省', '东莞市')).toHaveLength(36);
    expect(city('广东省', '东莞市').slice(0, 5)).toEqual([
      '东城街道',
      '南城街道',
      '万江街道',
      '莞城街道',
      '石碣镇',
    ]);
    expect(city('新疆维吾尔自治区', '巴音郭楞蒙古自治州')).toContain('库尔勒经济技术开发区');
    const names = regionList().flatMap((p) => [
      regionName(p),
      ...regionCities(p).flatMap((c) => [regionName(c), ...regionDistricts(c)]),
    ]);
    // Names are joined with "/" by regionText and split at "/" again when an address is sent. A
    // slash inside a name would push the later parts into the wrong fields.
    expect(names.some((n) => n.includes('/'))).toBe(false);
  });
});

describe('RegionPickerDelegate', () => {
  it('opens at [0, 0, 0] on 北京市 / 市辖区 / 东城区', () => {
    const selection = new PickerSelection(new RegionPickerDelegate([0, 0, 0]));
    const columns = selection.columns();
    expect(columns[0]).toHaveLength(31);
    expect([columns[0][0], columns[1][0], columns[2][0]]).toEqual(['北京市', '市辖区', '东城区']);
    expect(regionText(selection.rows)).toBe('北京市/市辖区/东城区');
  });

  it('opens at the stored choice and logs the district index', () => {
    // The spy records the log line and keeps it out of the test output; it is restored at the end
    // so other tests see the real console.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const delegate = new RegionPickerDelegate([18, 20, 3]);
    const selection = new PickerSelection(delegate);
    expect(selection.rows).toEqual([18, 20, 3]);
    expect(info).toHaveBeenCalledWith('_thirdSelectedIndex  is selected to 3');
    info.mockRestore();
  });

  it('moves later wheels to their first row before they are read again', () => {
    // Row 20 is the last of this province's 21 cities and does not exist under 北京市, which has one.
    // A missing reset would therefore leave the city index out of range.
    const delegate = new RegionPickerDelegate([18, 20, 0]); // 广东省, its 21st city
    const seen: [number, number][] = [];
    // The original method is bound before it is replaced, so the wrapper can record each call and
    // still let the delegate update its indices.
    const report = delegate.onSelectedRowChanged.bind(delegate);
    delegate.onSelectedRowChanged = (c, r) => {
      seen.push([c, r]);
      report(c, r);
    };
    const selection = new PickerSelection(delegate);
    selection.select(0, 0); // to 北京市
    // One move of the first wheel must report three changes, the province first and then row 0 for
    // each later wheel.
    expect(seen).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    const columns = selection.columns();
    expect(columns[1]).toEqual(['市辖区']);
    expect(columns[2][0]).toBe('东城区');
    expect(delegate.selectedIndices).toEqual([0, 0, 0]);
  });

  it('shows a district wheel of one row for a city with one district', () => {
    // Both rows are looked up by name, so the test does not rely on their positions in the table.
    const henan = regionList().findIndex((p) => regionName(p) === '河南省');
    const direct = regionCities(regionList()[henan]).findIndex((c) => regionName(c) === '省直辖县级行政区划');
    const selection = new PickerSelection(new RegionPickerDelegate([0, 0, 0]));
    // The province has to be selected first, since that move sets the city wheel back to row 0 and
    // would undo an earlier city choice.
    selection.select(0, henan);
    selection.select(1, direct);
    expect(selection.columns()[2]).toEqual(['济源市']);
    expect(regionText(selection.rows)).toBe('河南省/省直辖县级行政区划/济源市');
  });
});
