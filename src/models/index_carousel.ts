import { AUDIT } from './audit';
import { int, omit, optional, readInto, recordOf, text, type JsonMap } from './record';

/** Every key optional; a present value of the wrong type is an error. */
const INDEX_CAROUSEL = {
  ...omit(AUDIT, 'orderTime'),
  id: optional(text),
  imageUrl: optional(text),
  /** Used as the web page's title. */
  title: optional(text),
  describe: optional(text),
  serialNo: optional(int),
  /** A web address beginning "http" or an app route path beginning "/". */
  clickHref: optional(text),
};

/** One banner of the home page's carousel. */
export class IndexCarousel extends recordOf(INDEX_CAROUSEL) {
  static fromJson(json: JsonMap): IndexCarousel {
    return readInto(new IndexCarousel(), json, INDEX_CAROUSEL);
  }
}
