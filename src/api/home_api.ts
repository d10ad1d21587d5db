import { Application } from '../application';
import type { Envelope } from '../models/envelope';
import { IndexCarousel } from '../models/index_carousel';
import { isJsonMap, type JsonMap } from '../models/json';
import { KnowledgeArticle } from '../models/knowledge_article';

function records<T>(value: unknown, what: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: not a list`);
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: an entry is not an object`);
    return read(item);
  });
}

/** The home page's calls of the core service: banners and knowledge articles. */
export class HomeApi {
  /** The carousel's banners, in reply order. */
  static async getCarouselImages(): Promise<IndexCarousel[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-carousel/getCarouselImages');
    return records((reply.data as Envelope).data, 'getCarouselImages', IndexCarousel.fromJson);
  }

  /** One page of articles (the first page is 1); the service decides the page size. */
  static async getArticleList(currentPage: number): Promise<KnowledgeArticle[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-article/getArticleList', {
      data: {},
      params: { currentPage },
    });
    const data = (reply.data as Envelope).data;
    if (!isJsonMap(data)) throw new TypeError('getArticleList: "data" is not an object');
    return records(data.list, 'getArticleList', KnowledgeArticle.fromJson);
  }

  /** The whole reply; the caller reads its "data". */
  static async getArticleDetailById(id: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-article/getArticleDetailById', {
      params: { id },
    });
    return reply.data as Envelope;
  }
}
