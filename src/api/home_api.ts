import { Application } from '../application';
import type { Envelope } from '../models/envelope';
import { IndexCarousel } from '../models/index_carousel';
import { KnowledgeArticle } from '../models/knowledge_article';
import { replyList, replyPageList } from '../models/record';

/** The home page's calls of the core service: banners and knowledge articles. */
export class HomeApi {
  /** The carousel's banners, in reply order. */
  static async getCarouselImages(): Promise<IndexCarousel[]> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-carousel/getCarouselImages');
    return replyList(reply.data, IndexCarousel.fromJson, 'getCarouselImages');
  }

  /** One page of articles (the first page is 1); the service decides the page size. */
  static async getArticleList(currentPage: number): Promise<KnowledgeArticle[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-park-article/getArticleList', {
      data: {},
      params: { currentPage },
    });
    return replyPageList(reply.data, KnowledgeArticle.fromJson, 'getArticleList');
  }

  /** The whole reply; the caller reads its "data". */
  static async getArticleDetailById(id: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-park-article/getArticleDetailById', {
      params: { id },
    });
    return reply.data as Envelope;
  }
}
