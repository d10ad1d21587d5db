import { ShopHomeApi } from '../../api/shop/shop_home_api';
import { S } from '../../generated/l10n';
import { isJsonMap } from '../../models/json';
import { Product, ProductCate, ShopAdvertise } from '../../models/shop/product';
import { ChangeNotifier } from '../../utils/change_notifier';
import { log } from '../../utils/log';

/** The products of one feed. */
export class ShopHomeTabBodyContaoller extends ChangeNotifier {
  products: readonly Product[] = [];

  addList(list: readonly Product[]): void {
    this.products = [...this.products, ...list];
    this.notifyListeners();
  }

  clear(): void {
    this.products = [];
    this.notifyListeners();
  }
}

/** One feed tab: its title, the next page to ask for, and whether a page is loading. */
export class TabProductListItem {
  page = 1;
  loading = false;
  readonly controller = new ShopHomeTabBodyContaoller();

  constructor(
    readonly title: string,
    readonly fetch: (page: number) => Promise<Product[]>,
  ) {}
}

/** The shop home's state: adverts, categories and the hot, recommended and new feeds. */
export class ShopHomeState extends ChangeNotifier {
  adverts: readonly ShopAdvertise[] = [];
  categories: readonly ProductCate[] = [];
  loading = false;
  selected = 0;
  readonly tabs: readonly TabProductListItem[];
  /** Bumped by a refresh: a feed page asked for before it is dropped when it arrives. */
  private generation = 0;

  constructor(private readonly isOnline: () => boolean) {
    super();
    const s = S.current;
    this.tabs = [
      new TabProductListItem(s.shop_tab_0, (p) => ShopHomeApi.hotProductList(p)),
      new TabProductListItem(s.shop_tab_1, (p) => ShopHomeApi.recommendProductList(p)),
      new TabProductListItem(s.shop_tab_2, (p) => ShopHomeApi.newProductList(p)),
    ];
  }

  /** Loads adverts and categories (failures swallowed), then the next page of the selected feed. */
  async init(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    if (!this.isOnline()) return;
    this.adverts = [];
    this.categories = [];
    try {
      const home = await ShopHomeApi.homeContent();
      const data = home.data;
      const list = isJsonMap(data) && Array.isArray(data.advertiseList) ? data.advertiseList : [];
      for (const item of list) {
        if (!isJsonMap(item)) throw new TypeError('advertiseList: an entry is not an object');
        this.adverts = [...this.adverts, ShopAdvertise.fromJson(item)];
      }
      this.categories = [...this.categories, ...(await ShopHomeApi.productCateList())];
    } catch (error) {
      log.warn('shop home: content failed', error);
    }
    this.loading = false;
    this.notifyListeners();
    void this.getList(this.selected);
  }

  /** The next page of feed `i`; an empty page keeps the page number, so the next try asks again. */
  async getList(i: number): Promise<void> {
    const tab = this.tabs[i];
    if (!tab || !this.isOnline() || tab.loading) return;
    const generation = this.generation;
    tab.loading = true;
    try {
      const products = await tab.fetch(tab.page);
      if (generation !== this.generation) return;
      if (products.length > 0) {
        tab.page += 1;
        tab.controller.addList(products);
      }
    } catch (error) {
      log.warn('shop home: feed page failed', error);
    } finally {
      if (generation === this.generation) {
        tab.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** A tab becomes selected; a feed without products loads its first page. */
  select(i: number): void {
    if (this.selected === i) return;
    this.selected = i;
    this.notifyListeners();
    if (this.tabs[i].controller.products.length === 0) void this.getList(i);
  }

  /** Pull-to-refresh: every feed starts again at page 1; only the selected one loads. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.loading = true;
    for (const tab of this.tabs) {
      tab.controller.clear();
      tab.page = 1;
      tab.loading = false;
    }
    this.categories = [];
    this.adverts = [];
    await this.init();
  }

  override dispose(): void {
    for (const tab of this.tabs) tab.controller.dispose();
    super.dispose();
  }
}

/** What tapping an advert does: nothing, open a web page, or open an app route. */
export function advertTarget(
  advert: Pick<ShopAdvertise, 'url' | 'name'>,
): { kind: 'none' } | { kind: 'webview'; url: string; title: string } | { kind: 'route'; path: string } {
  const url = advert.url;
  if (url === null || url === '') return { kind: 'none' };
  if (url.startsWith('http')) return { kind: 'webview', url, title: advert.name };
  if (url.startsWith('/')) return { kind: 'route', path: url };
  return { kind: 'none' };
}

/** Cells of a grid of `columns`, filled up with empty ones to a whole number of rows. */
export function paddedCells<T>(items: readonly T[], columns: number): (T | null)[] {
  const cells: (T | null)[] = [...items];
  while (cells.length % columns !== 0) cells.push(null);
  return cells;
}
