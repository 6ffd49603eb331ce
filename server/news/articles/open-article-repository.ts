import type { Db } from '../../database';
import type { PostgresPool } from '../../postgres/postgres-pool';
import type { Settings } from '../../settings';
import type { AddressedArticles, ArticleRepository } from './article-repository';
import type { WithFollowedFeeds } from '../followed/followed-feed-store';
import type { ArticleTexts } from './article-text';
import type { WithStories } from '../stories/story-store';
import { PostgresArticleRepository } from './postgres-article-repository';
import { SqliteArticleRepository } from './sqlite-article-repository';

/** The article store the settings ask for: the server's own SQLite database by default. */
export function openArticleRepository(
  settings: Pick<Settings, 'databaseUrl'>,
  db: Db,
  /** The process's shared pool; without it a Postgres store opens its own. */
  postgres?: PostgresPool,
): ArticleRepository & AddressedArticles & ArticleTexts & WithFollowedFeeds & WithStories {
  // Several servers share articles through Postgres; settings has checked the address's scheme.
  if (settings.databaseUrl) return new PostgresArticleRepository(postgres ?? settings.databaseUrl);
  return new SqliteArticleRepository(db);
}
