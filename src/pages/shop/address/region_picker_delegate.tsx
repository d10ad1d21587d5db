/*
 * Feeds the region table to a multi-column picker and turns a confirmed choice into text. The
 * delegate keeps one selected index per wheel and derives the city and district rows from them on
 * each call, so a reported change affects the next read at once. For regionText, the rows must
 * exist in the table.
 */
import type { PickerDelegate } from '../../../common/multi_column_picker';
import { log } from '../../../utils/log';
import { regionCities, regionDistricts, regionList, regionName } from '../../../utils/vars';

/**
 * Refers to the function, not its result, so the table is requested when a method runs and not
 * while the module loads.
 */
const _list = regionList;

/**
 * The region table in three wheels: province, city of the selected province, district of the selected
 * city. It never resets its later indices itself: the picker moves later wheels back to row 0 first.
 */
export class RegionPickerDelegate implements PickerDelegate {
  private firstSelectedIndex: number;
  private secondSelectedIndex: number;
  private thirdSelectedIndex: number;

  /**
   * Copies the three numbers and defaults missing ones to 0. Turning the wheels therefore does not
   * alter the caller's array, and an abandoned choice leaves it as it was.
   */
  constructor(indices: readonly number[] = [0, 0, 0]) {
    this.firstSelectedIndex = indices[0] ?? 0;
    this.secondSelectedIndex = indices[1] ?? 0;
    this.thirdSelectedIndex = indices[2] ?? 0;
  }

  get selectedIndices(): [number, number, number] {
    return [this.firstSelectedIndex, this.secondSelectedIndex, this.thirdSelectedIndex];
  }

  private cities() {
    return regionCities(_list()[this.firstSelectedIndex]);
  }

  private districts() {
    // Needs a city index that is valid for the current province. Going from row 20 of a province
    // with 21 cities to one with a single city works because the index is set to 0 before this is
    // read.
    return regionDistricts(this.cities()[this.secondSelectedIndex]);
  }

  numberOfColumns(): number {
    return 3;
  }

  numberOfRowsInColumn(column: number): number {
    if (column === 0) return _list().length;
    if (column === 1) return this.cities().length;
    return this.districts().length;
  }

  titleForRowInColumn(column: number, row: number): string {
    if (column === 0) return regionName(_list()[row]);
    if (column === 1) return regionName(this.cities()[row]);
    // Districts are plain strings, unlike provinces and cities, whose names are read through
    // regionName.
    return this.districts()[row];
  }

  initSelectedRowForColumn(column: number): number {
    if (column === 0) return this.firstSelectedIndex;
    if (column === 1) return this.secondSelectedIndex;
    if (column === 2) {
      log.info('_thirdSelectedIndex  is selected to ' + this.thirdSelectedIndex);
      return this.thirdSelectedIndex;
    }
    // A column outside the three wheels starts at row 0.
    return 0;
  }

  /**
   * Stores just the reported column; the picker reports the resets of later wheels as separate
   * calls.
   */
  onSelectedRowChanged(column: number, row: number): void {
    if (column === 0) this.firstSelectedIndex = row;
    else if (column === 1) this.secondSelectedIndex = row;
    else {
      this.thirdSelectedIndex = row;
      log.info('_thirdSelectedIndex  is selected to ' + row);
    }
  }
}

/** The region text of a confirmed choice: province, city and district joined by "/". */
export function regionText(indices: readonly number[]): string {
  // Each level is looked up inside the one before, so the same city row names different cities
  // under different provinces: [0, 0, 0] gives "北京市/市辖区/东城区".
  const province = regionList()[indices[0]];
  const city = regionCities(province)[indices[1]];
  return [regionName(province), regionName(city), regionDistricts(city)[indices[2]]].join('/');
}
