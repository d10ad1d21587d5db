// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssetPickerProvider } from '../platform/media_picker/asset_picker_provider';
import {
  ImportedPhotoLibrary,
  setPhotoLibraryForTests,
  type AssetKind,
  type LibraryPermissionState,
  type MediaAsset,
} from '../platform/media_picker/media_picker';
import {
  CommonFile,
  CommonMediaPickerDelegate,
  groupAssetsByDay,
  shouldLoadMoreAt,
} from './common_media_picker_delegate';

/**
 * Ids keep counting across tests, so expectations take them from the created assets and not from
 * literals.
 */
let nextId = 1;
function asset(createTime: number | null, kind: AssetKind = 'image'): MediaAsset {
  const id = `a${nextId++}`;
  return {
    id,
    kind,
    createTime,
    width: 10,
    height: 10,
    duration: kind === 'video' ? 12 : 0,
    title: `${id}.jpg`,
    mimeType: kind === 'video' ? 'video/mp4' : 'image/jpeg',
    // The single byte carries the requested width, which lets a test read back the size that was
    // asked for.
    thumbnailData: async (w) => new Uint8Array([w]),
    file: async () => `/tmp/${id}.jpg`,
  };
}

/**
 * Gives seconds, the unit of `createTime`, from a month counted from 1. The local time zone is
 * used, as in the day titles, so the expected days hold in any zone.
 */
const at = (y: number, m: number, d: number, hour = 12) => new Date(y, m - 1, d, hour).getTime() / 1000;

/**
 * Keeps the inherited album and paging code and replaces only the permission answer and the
 * chooser. `pages` records each page request in order, which exposes duplicate loads.
 */
class FakeLibrary extends ImportedPhotoLibrary {
  permission: LibraryPermissionState = 'authorized';
  pages: number[] = [];
  async requestPermissionExtend() {
    return this.permission;
  }
  protected async choose() {
    return [];
  }
  override async assets(albumId: string, page: number, size: number, kinds: readonly AssetKind[]) {
    this.pages.push(page);
    return super.assets(albumId, page, size, kinds);
  }
}

/**
 * Fills the library before installing it as the shared one, which is where `buildCommon` finds it.
 */
function library(assets: MediaAsset[], permission: LibraryPermissionState = 'authorized') {
  const lib = new FakeLibrary();
  lib.permission = permission;
  lib.add(assets);
  setPhotoLibraryForTests(lib);
  return lib;
}

const savedTz = process.env.TZ;
afterEach(() => {
  cleanup();
  setPhotoLibraryForTests(undefined);
  process.env.TZ = savedTz;
});

describe('groupAssetsByDay', () => {
  it('keeps the order in which each day is first met, with the positions in the loaded list', () => {
    // The two assets of 2 May are separated by one of 1 May, yet must share a section with
    // positions 0 and 2.
    const list = [
      asset(at(2023, 5, 2)),
      asset(at(2023, 5, 1)),
      asset(at(2023, 5, 2, 8)),
      asset(at(2023, 4, 30)),
    ];
    expect(groupAssetsByDay(list).map((s) => [s.title, s.assets.map((a) => a.id), s.positions])).toEqual([
      ['2023-05-02', [list[0].id, list[2].id], [0, 2]],
      ['2023-05-01', [list[1].id], [1]],
      ['2023-04-30', [list[3].id], [3]],
    ]);
  });

  it('files by the local calendar day; no creation time counts as the epoch', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 20:00 UTC on 1 May is 04:00 on 2 May in Shanghai, so grouping by UTC would give the wrong
    // title.
    const evening = Date.UTC(2023, 4, 1, 20) / 1000;
    expect(groupAssetsByDay([asset(evening), asset(null)]).map((s) => s.title)).toEqual([
      '2023-05-02',
      '1970-01-01',
    ]);
  });
});

describe('picker limits', () => {
  // With 80 loaded, the trigger is 80 - 9 = 71. Only that exact position counts, so its neighbours
  // 70 and 72 do not ask for the page as well.
  it.each([
    [71, 80, true, true],
    [70, 80, true, false],
    [72, 80, true, false],
    [71, 80, false, false],
  ])('the cell at %i of %i loaded (more: %s) loads the next page: %s', (position, loaded, more, expected) => {
    expect(shouldLoadMoreAt(position, loaded, more)).toBe(expected);
  });

  it('loads the library 80 at a time, newest first; concurrent loads share one page', async () => {
    // Created oldest first, so 1,000,169 in front proves that the library reverses the order.
    const lib = library(Array.from({ length: 170 }, (_, i) => asset(1_000_000 + i)));
    const provider = new AssetPickerProvider(lib, {
      kinds: ['image', 'video'],
      maxAssets: 9,
      pageSize: 80,
      pathThumbnailSize: 80,
    });
    await provider.ready;
    expect(provider.assets).toHaveLength(80);
    expect(provider.assets[0].createTime).toBe(1_000_169);
    // Two overlapping calls must add 80 assets once; the recorded pages below confirm that no page
    // is requested twice.
    await Promise.all([provider.loadMoreAssets(), provider.loadMoreAssets()]);
    expect(provider.assets).toHaveLength(160);
    await provider.loadMoreAssets();
    // The last page holds the remaining 10 assets and ends the loading.
    expect(provider.assets).toHaveLength(170);
    expect(provider.hasMoreToLoad).toBe(false);
    expect(lib.pages).toEqual([0, 1, 2]);
  });

  it('buildCommon refuses a library without access, naming the state', async () => {
    library([], 'denied');
    // Anchored at both ends, so the whole message is fixed, including the name of the state.
    await expect(CommonMediaPickerDelegate.buildCommon()).rejects.toThrow(
      /^Permission state error with PermissionState\.denied\.$/,
    );
  });

  it.each<LibraryPermissionState>(['authorized', 'limited'])(
    'buildCommon accepts %s access',
    async (state) => {
      library([], state);
      const delegate = await CommonMediaPickerDelegate.buildCommon();
      expect(delegate.initialPermission).toBe(state);
      expect(delegate.provider.config).toMatchObject({
        maxAssets: 9,
        pageSize: 80,
        kinds: ['image', 'video'],
      });
    },
  );
});

describe('the day grid', () => {
  let delegate: CommonMediaPickerDelegate;
  const previews: number[] = [];

  // The library must be installed before the delegate is built, and the first page loaded before
  // rendering; otherwise the grid would start with its empty text.
  async function renderGrid(assets: MediaAsset[]) {
    library(assets);
    delegate = await CommonMediaPickerDelegate.buildCommon();
    await delegate.provider.ready;
    await act(async () => {
      render(delegate.assetsGridBuilder({ onPreview: (p) => previews.push(p) }));
    });
  }

  beforeEach(() => {
    // Emptied in place, because the array is a constant shared by the tests of this block.
    previews.length = 0;
  });

  it('an empty album shows only 列表为空', async () => {
    await renderGrid([]);
    expect(document.body.textContent).toBe('列表为空');
  });

  it('selects at most 9 in order; a tenth mark does nothing and unselecting renumbers', async () => {
    // Each asset is one second older than the one before, so the list is already newest first and
    // cell `i` shows `list[i]`, all within one day.
    const list = Array.from({ length: 11 }, (_, i) => asset(at(2023, 5, 2, 12) - i));
    await renderGrid(list);
    const marks = () => screen.getAllByRole('checkbox');
    // Pressed one at a time with a fresh lookup, since each selection renders the grid again.
    for (let i = 0; i < 9; i++) await act(async () => fireEvent.click(marks()[i]));
    expect(delegate.provider.selected.map((a) => a.id)).toEqual(list.slice(0, 9).map((a) => a.id));
    await act(async () => fireEvent.click(marks()[9]));
    expect(delegate.provider.selected).toHaveLength(9);
    expect(marks()[9].getAttribute('aria-checked')).toBe('false');
    // At the limit only unselected cells are covered: 11 - 9 = 2.
    expect(screen.getAllByTestId('asset-cell-blocked')).toHaveLength(2);
    // The marks sit inside the cells, so this shows that pressing a mark does not also open the
    // preview.
    expect(previews).toEqual([]);

    await act(async () => fireEvent.click(marks()[0]));
    // The second asset moves up to index 0 and is numbered 1; with eight selected, no cell is
    // blocked any longer.
    expect(marks()[1].textContent).toBe('1');
    expect(screen.queryAllByTestId('asset-cell-blocked')).toHaveLength(0);
    fireEvent.click(screen.getAllByTestId('asset-cell')[10]);
    // The preview receives the position counted from 0, so the eleventh cell reports 10.
    expect(previews).toEqual([10]);
  });

  it('shows one titled section per day', async () => {
    await renderGrid([asset(at(2023, 5, 2)), asset(at(2023, 5, 1), 'video'), asset(at(2023, 5, 2, 9))]);
    const days = screen.getAllByTestId('asset-day');
    expect(
      days.map((d) => [d.firstChild?.textContent, d.querySelectorAll('[data-testid=asset-cell]').length]),
    ).toEqual([
      ['2023-05-02', 2],
      ['2023-05-01', 1],
    ]);
    // The fake video lasts 12 seconds, shown as minutes and two-digit seconds.
    expect(days[1].textContent).toContain('0:12');
  });
});

describe('CommonFile.fromAssetEntity', () => {
  it.each<[AssetKind, number]>([
    ['image', 1],
    ['video', 1],
    ['audio', 0],
  ])('a %s gets %i bytes of 150 × 150 picture', async (kind, length) => {
    const file = await CommonFile.fromAssetEntity(asset(0, kind));
    expect(file.thumbnail).toHaveLength(length);
    // The fake's byte equals the requested width, so 150 confirms the size; audio returns an empty
    // picture without asking for one.
    if (length) expect(file.thumbnail[0]).toBe(150);
  });
});
