import { AUDIT } from './audit';
import { int, omit, optional, readInto, recordOf, text, type JsonMap } from './record';

/** Every key optional; a present value of the wrong type is an error. */
const KNOWLEDGE_ARTICLE = {
  ...omit(AUDIT, 'orderTime'),
  id: optional(text),
  title: optional(text),
  /** HTML body; the feed does not show it. */
  content: optional(text),
  readNum: optional(int),
  coverPhoto: optional(text),
};

/** One article of the home page's knowledge feed; its "createDate" is shown as its date. */
export class KnowledgeArticle extends recordOf(KNOWLEDGE_ARTICLE) {
  static fromJson(json: JsonMap): KnowledgeArticle {
    return readInto(new KnowledgeArticle(), json, KNOWLEDGE_ARTICLE);
  }
}
