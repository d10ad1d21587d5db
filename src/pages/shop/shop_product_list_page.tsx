/*
 * Lists products either for one category or for a name typed by the user, depending on the
 * arguments the page was opened with. productListQuery settles that once, and the mode then picks
 * the header: a plain title for a category, a search field otherwise. Opening the page, submitting
 * the field and retrying all go through search, which replaces the list on success and remembers
 * the keyword on failure. There is no paging here; each search makes one request.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MdArrowBackIosNew, MdSearch } from 'react-icons/md';
import { ShopProductApi } from '../../api/shop/shop_product_api';
import { AppBar } from '../../common/app_bar';
import { CommonTextInput } from '../../common/common_text_input';
import { LoadFailedView } from '../../common/load_failed';
import { BACK_CONTROL } from '../../common/loading';
import { S, useS } from '../../generated/l10n';
import type { Product } from '../../models/shop/product';
import { Application } from '../../application';
import { useHasPageBelow } from '../../routers/page_context';
import { log } from '../../utils/log';
import { ProductColumnList } from './product_column_list';
import './shop_page.css';

/** What the page lists: a search by name (mode 1) or one category (mode 2). */
export interface ProductListQuery {
  mode: 1 | 2;
  /**
   * Null in search mode, and also in category mode when the argument is not an integer.
   */
  categoryId: number | null;
  categoryName: string | null;
}

/** A "cate_id" key (whatever its value) means a category list. */
export function productListQuery(args: Record<string, unknown>): ProductListQuery {
  // Tests for the key, not its value: { cate_id: undefined } still gives mode 2, with a null id.
  // Calling the method through the prototype also works for an object that lacks its own
  // hasOwnProperty.
  if (!Object.prototype.hasOwnProperty.call(args, 'cate_id'))
    return { mode: 1, categoryId: null, categoryName: null };
  // Values are checked, not converted: the number 12 is kept, while the string '12' gives a null
  // id and the page stays in category mode.
  const id = args.cate_id;
  const name = args.cate_name;
  return {
    mode: 2,
    categoryId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    categoryName: typeof name === 'string' ? name : null,
  };
}

/** The first page of products of a category or of a search by name. */
export default function ShopProductListPage({ args }: { args: Record<string, unknown> }) {
  const s = useS();
  // Fixed at the first render; later changes to args don't switch the mode or the category.
  const [query] = useState(() => productListQuery(args));
  const [text, setText] = useState('');
  const [products, setProducts] = useState<readonly Product[]>([]);
  /** The keyword of a search that failed while no products were shown, for its retry. */
  const [failedSearch, setFailedSearch] = useState<string | null>(null);
  // Keeps an answer that arrives after the page has closed from setting state.
  const live = useRef(true);
  const hasPageBelow = useHasPageBelow();

  // Clearing the old failure first takes the retry view away while the new request runs. The
  // category id goes along with every keyword and is null in search mode.
  const search = (keyword: string) => {
    setFailedSearch(null);
    ShopProductApi.search(keyword, query.categoryId).then(
      (found) => {
        // The result replaces the list, so a search that finds nothing empties it. Until then the
        // previous products stay visible.
        if (live.current) setProducts(found);
      },
      // Toasted by the HTTP layer; the products shown stay, and with none the failure shows.
      (error: unknown) => {
        log.warn('product list: search failed', error);
        // Set whether or not products are listed; the render shows the retry view only when the
        // list is also empty. If 'tea' fails on an empty list, the retry searches for 'tea' again,
        // even if the field has been edited since.
        if (live.current) setFailedSearch(keyword);
      },
    );
  };

  useEffect(() => {
    live.current = true;
    // The empty keyword gives the opening list. In category mode there is no search field, so this
    // is the only keyword used, on a retry as well.
    search('');
    return () => {
      live.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back button in the search header appears only when there is a page to return to.
  return (
    <>
      {query.mode === 2 ? (
        <AppBar title={query.categoryName ?? ''} />
      ) : (
        <IonHeader>
          <IonToolbar>
            <div className="shop-toolbar-row">
              {hasPageBelow && (
                <button
                  type="button"
                  className="shop-icon-button"
                  aria-label={S.current.back}
                  {...BACK_CONTROL}
                  onClick={() => Application.router.pop()}
                >
                  <MdArrowBackIosNew size={20} />
                </button>
              )}
              <div className="shop-search-field">
                <CommonTextInput
                  hintText={s.shop_product_list_search_text}
                  prefixIcon={<MdSearch size={18} />}
                  border="none"
                  filled
                  fillColor="#f2f2f2"
                  contentPadding="7px 0"
                  value={text}
                  onChange={setText}
                  onFieldSubmitted={(typed) => search(typed)}
                />
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="shop-content" data-testid="shop-product-list">
        {failedSearch !== null && products.length === 0 ? (
          <LoadFailedView onRetry={() => search(failedSearch)} />
        ) : (
          <ProductColumnList products={products} />
        )}
      </IonContent>
    </>
  );
}
