/*
 * Fetches one article by id and shows its title, date and sanitised body in a column. The page
 * starts with blank texts; an effect calls the loader, which puts up the loading overlay, checks
 * the reply and returns either a complete article or null. A null leaves the state as it was, so a
 * failed load shows blank texts, or after a change of id the previous article.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { useEffect, useMemo, useState } from 'react';
import { HomeApi } from '../../../api/home_api';
import { Loading } from '../../../common/loading';
import { VEmptyView } from '../../../common/v_empty_view';
import { ServiceHtml } from '../../../common/service_html';
import { isJsonMap } from '../../../models/json';
import { log } from '../../../utils/log';
import { h } from '../../../utils/screen_util';
import { sanitizeArticleHtml } from './article_html';
import './article_detail.css';

export interface ArticleText {
  title: string;
  content: string;
  date: string;
}

/** Loads an article; null when the call fails or its "data" lacks one of the three texts. */
export async function loadArticle(id: string): Promise<ArticleText | null> {
  // Awaited before the try, so the finally has an overlay to hide on each way out, the early
  // returns included.
  const loading = await Loading.showLoading();
  try {
    const reply = await HomeApi.getArticleDetailById(id);
    const data = reply.data;
    if (!isJsonMap(data)) return null;
    const { content, title, createDate } = data;
    // Empty strings pass; a missing field, a null or a number turns the whole reply down.
    if (typeof content !== 'string' || typeof title !== 'string' || typeof createDate !== 'string')
      return null;
    return { title, content, date: createDate };
  } catch (error) {
    // The HTTP layer has shown why.
    log.warn('article detail: load failed', error);
    return null;
  } finally {
    loading.hide();
  }
}

/** One knowledge article: its title, date and HTML body. */
export default function ArticleDetailPage({ id }: { id: string }) {
  const [article, setArticle] = useState<ArticleText>({ title: '', content: '', date: '' });

  useEffect(() => {
    // Belongs to this run of the effect: once the id changes or the page unmounts, a late reply
    // finds it false and is dropped.
    let live = true;
    void loadArticle(id).then((loaded) => {
      if (live && loaded) setArticle(loaded);
    });
    return () => {
      live = false;
    };
  }, [id]);

  const body = useMemo(() => sanitizeArticleHtml(article.content), [article.content]);

  return (
    <>
      <AppBar title={article.title} />
      <IonContent className="article-detail-page">
        <div className="article-detail-column">
          <div className="article-detail-title">{article.title}</div>
          <VEmptyView height={h(4)} />
          <div className="article-detail-date">{article.date}</div>
          <VEmptyView height={h(15)} />
          {/* Sanitised above; links and pictures are inert. */}
          <ServiceHtml className="article-body" testId="article-body" html={body} />
        </div>
      </IonContent>
    </>
  );
}
