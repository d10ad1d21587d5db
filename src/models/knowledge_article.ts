import { strictField, type JsonMap } from './json';

/** One article of the home page's knowledge feed. */
export class KnowledgeArticle {
  companyId: string | null = null;
  /** Shown as the article's date. */
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  state: number | null = null;
  id: string | null = null;
  title: string | null = null;
  /** HTML body; the feed does not show it. */
  content: string | null = null;
  readNum: number | null = null;
  coverPhoto: string | null = null;

  /** A present value of the wrong type is an error. */
  static fromJson(json: JsonMap): KnowledgeArticle {
    const a = new KnowledgeArticle();
    const text = (k: string) => strictField<string>(json, k, 'string');
    const int = (k: string) => strictField<number>(json, k, 'int');
    a.companyId = text('companyId');
    a.createDate = text('createDate');
    a.updateDate = text('updateDate');
    a.createUserId = text('createUserId');
    a.createUserName = text('createUserName');
    a.updateUserId = text('updateUserId');
    a.updateUserName = text('updateUserName');
    a.state = int('state');
    a.id = text('id');
    a.title = text('title');
    a.content = text('content');
    a.readNum = int('readNum');
    a.coverPhoto = text('coverPhoto');
    return a;
  }

  toJson(): JsonMap {
    return {
      companyId: this.companyId,
      createDate: this.createDate,
      updateDate: this.updateDate,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      state: this.state,
      id: this.id,
      title: this.title,
      content: this.content,
      readNum: this.readNum,
      coverPhoto: this.coverPhoto,
    };
  }
}
