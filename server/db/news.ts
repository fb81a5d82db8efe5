// The queries of the news (used by the news plugin and the demo seed).

import { Queries } from './connection.js';

export interface NewsRow {
  id: number;
  title: string;
  summary: string;
  body: string;
  image: string;
  published_at: number;
}

export class NewsQueries extends Queries {
  private qInsertNews = this.s('INSERT INTO news (title, summary, body, image, published_at) VALUES (?, ?, ?, ?, ?)');
  private qNews = this.s('SELECT * FROM news ORDER BY published_at DESC, id DESC LIMIT 50');
  insertNews(title: string, summary: string, body: string, image: string, at: number): void {
    this.qInsertNews.run(title, summary, body, image, at);
  }
  news(): NewsRow[] {
    return this.qNews.all() as NewsRow[];
  }
}
