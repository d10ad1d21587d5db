import { strictField, type JsonMap } from './json';

/** One banner of the home page's carousel. */
export class IndexCarousel {
  companyId: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;
  createUserId: string | null = null;
  createUserName: string | null = null;
  updateUserId: string | null = null;
  updateUserName: string | null = null;
  state: number | null = null;
  id: string | null = null;
  imageUrl: string | null = null;
  /** Used as the web page's title. */
  title: string | null = null;
  describe: string | null = null;
  serialNo: number | null = null;
  /** A web address beginning "http" or an app route path beginning "/". */
  clickHref: string | null = null;

  /** A present value of the wrong type is an error. */
  static fromJson(json: JsonMap): IndexCarousel {
    const c = new IndexCarousel();
    const text = (k: string) => strictField<string>(json, k, 'string');
    const int = (k: string) => strictField<number>(json, k, 'int');
    c.companyId = text('companyId');
    c.createDate = text('createDate');
    c.updateDate = text('updateDate');
    c.createUserId = text('createUserId');
    c.createUserName = text('createUserName');
    c.updateUserId = text('updateUserId');
    c.updateUserName = text('updateUserName');
    c.state = int('state');
    c.id = text('id');
    c.imageUrl = text('imageUrl');
    c.title = text('title');
    c.describe = text('describe');
    c.serialNo = int('serialNo');
    c.clickHref = text('clickHref');
    return c;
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
      imageUrl: this.imageUrl,
      title: this.title,
      describe: this.describe,
      serialNo: this.serialNo,
      clickHref: this.clickHref,
    };
  }
}
