import { Application } from '../application';
import { Article, ArticleLetter } from '../models/article';
import type { Envelope } from '../models/envelope';
import { isJsonMap, type JsonMap } from '../models/json';
import { replyObject, replyPageListOfGood } from '../models/record';
import { OssHelper } from '../utils/oss_helper';
import { leaveOut } from './left_out';

function envelopeOf(reply: { data: unknown }, what: string): Envelope {
  if (!isJsonMap(reply.data)) throw new TypeError(`${what}: the reply is not a JSON object`);
  return reply.data as unknown as Envelope;
}

/** Timeline calls of the core service. */
export class ArticleApi {
  /**
   * One page of the child's time axis; fewer than 10 entries is the last page. An entry that cannot
   * be read is left out (`entriesReceived` still counts it).
   */
  static async getCurrentTimeAxis(
    currentPage: number,
    userId: string,
    options: { quiet?: boolean } = {},
  ): Promise<Article[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-time-axis/getCurrentTimeAxis', {
      params: { userId, currentPage },
      ...options,
    });
    return replyPageListOfGood(
      envelopeOf(reply, 'getCurrentTimeAxis'),
      Article.fromJson,
      'getCurrentTimeAxis',
      leaveOut,
    );
  }

  /** One entry by its time-axis id. */
  static async getTimeAxisById(id: string): Promise<Article> {
    const reply = await Application.coreHttp.post('/mw/t-erp-time-axis/getTimeAxisById', { params: { id } });
    return replyObject(envelopeOf(reply, 'getTimeAxisById'), Article.fromJson, 'getTimeAxisById');
  }

  /** One page of the child's letter box; a letter that cannot be read is left out. */
  static async getEmailListByChildren(
    currentPage: number,
    userId: string,
    options: { quiet?: boolean } = {},
  ): Promise<ArticleLetter[]> {
    const reply = await Application.coreHttp.post('/mw/t-erp-article/getEmailListByChildren', {
      params: { userId, currentPage },
      ...options,
    });
    return replyPageListOfGood(
      envelopeOf(reply, 'getEmailListByChildren'),
      (json) => ArticleLetter.fromJson(json),
      'getEmailListByChildren',
      leaveOut,
    );
  }

  /** The people common to the children; "data" is the list of people. */
  static async getCommonFans(userIds: string[]): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-article/getCommonFans', { data: userIds });
    return envelopeOf(reply, 'getCommonFans');
  }

  static async saveArticlePublish(body: JsonMap, options: { quiet?: boolean } = {}): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-article/saveArticlePublish', {
      data: body,
      ...options,
    });
    return envelopeOf(reply, 'saveArticlePublish');
  }

  static async saveArticlePhotoPublish(body: JsonMap, options: { quiet?: boolean } = {}): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-article/saveArticlePhotoPublish', {
      data: body,
      ...options,
    });
    return envelopeOf(reply, 'saveArticlePhotoPublish');
  }

  static async sendEmailToChildren(body: JsonMap, options: { quiet?: boolean } = {}): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-article/sendEmailToChildren', {
      data: body,
      ...options,
    });
    return envelopeOf(reply, 'sendEmailToChildren');
  }

  static async updateArticleContent(body: JsonMap): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-article/updateArticleContent', { data: body });
    return envelopeOf(reply, 'updateArticleContent');
  }

  /** Deletes an entry by its time-axis id. */
  static async removeArticle(id: string): Promise<Envelope> {
    const reply = await Application.coreHttp.get('/mw/t-erp-article/removeArticle', { params: { id } });
    return envelopeOf(reply, 'removeArticle');
  }

  static async publishComment(articleId: string, describe: string): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-comment/publishComment', {
      data: { articleId, describe },
    });
    return envelopeOf(reply, 'publishComment');
  }

  /** Likes the content (true) or takes the like back (false). */
  static async updatePraise(articleId: string, clickFlag: boolean): Promise<Envelope> {
    const reply = await Application.coreHttp.post('/mw/t-erp-praise/updatePraise', {
      data: { articleId, clickFlag },
    });
    return envelopeOf(reply, 'updatePraise');
  }

  /** Uploads one local file to the object store; the stored address is "data" → "url". */
  static async uploadFile(path: string): Promise<JsonMap> {
    const answer = await OssHelper.uploadToOss(path);
    const data = answer.data;
    if (!isJsonMap(data)) throw new TypeError('uploadFile: the store sent no "data"');
    data.url = data.filename;
    return answer;
  }
}
