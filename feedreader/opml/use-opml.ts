/*
 * Runs the import and the export behind one status value that the screen can show. An import goes
 * from the picked text through parsing, planning and following to a report; an export goes from
 * the store through buildOpml to the share call. Each step that cannot go on sets a problem
 * message and returns, so later steps can rely on the earlier ones having succeeded.
 */
import { useState } from 'react';

import { logger } from '../../core/logger';
import { pickTextFile } from '../../platform/document-picker';
import { shareTextFile } from '../../platform/file-share';
import { requestFollow, TOO_MANY_FEEDS_MESSAGE, type FeedsApi } from '../followed/feeds-api';
import { feedTitle, followedFeeds, followFeed } from '../followed/followed-feeds-store';
import { followAll } from './import-feeds';
import { planImport } from './import-plan';
import { importReport, type ImportReport } from './import-report';
import { buildOpml } from './opml-build';
import { parseOpml } from './opml-parse';

/** Files past this are refused unread: a reader's whole list is a few dozen kilobytes. */
export const MAX_OPML_BYTES = 1024 * 1024;
export const OPML_FILE_NAME = 'my-feeds.opml';
export const OPML_ACCEPT = ['.opml', '.xml', 'text/x-opml', 'application/xml', 'text/xml'];

export const TOO_LARGE_MESSAGE = 'This file is too large to import (over 1 MB).';
export const NO_FEEDS_IN_FILE_MESSAGE = 'This file lists no feeds.';
export const OPEN_FAILED_MESSAGE = 'The file could not be opened. Please try again.';
export const NOTHING_TO_EXPORT_MESSAGE = 'There are no feeds to export yet.';
export const EXPORT_FAILED_MESSAGE = 'The feeds could not be exported. Please try again.';

export type OpmlStatus =
  | { kind: 'idle' }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'imported'; report: ImportReport }
  | { kind: 'exporting' }
  | { kind: 'problem'; message: string };

/** Importing and exporting the followed feeds as OPML; never rejects, a failure is a status. */
export function useOpml(api: FeedsApi | null) {
  const [status, setStatus] = useState<OpmlStatus>({ kind: 'idle' });
  // Choosing a file does not count: a browser may never say its chooser was closed.
  const busy = status.kind === 'importing' || status.kind === 'exporting';

  const importFile = async () => {
    // Without an api there is no backend to ask, so the import does nothing. The export works from
    // the store alone and has no such check.
    if (!api || busy) return;
    let text: string;
    try {
      const picked = await pickTextFile({ accept: OPML_ACCEPT, maxBytes: MAX_OPML_BYTES });
      // Leaves the status untouched, so an earlier report or message stays on the screen.
      if (picked.status === 'cancelled') return;
      if (picked.status === 'too-large')
        return setStatus({ kind: 'problem', message: TOO_LARGE_MESSAGE });
      text = picked.text;
    } catch (error) {
      logger.error('OPML import failed:', error);
      return setStatus({ kind: 'problem', message: OPEN_FAILED_MESSAGE });
    }
    const parsed = parseOpml(text);
    if (!parsed.ok) return setStatus({ kind: 'problem', message: parsed.message });
    if (parsed.feeds.length === 0)
      return setStatus({ kind: 'problem', message: NO_FEEDS_IN_FILE_MESSAGE });
    // The followed feeds are read now, after the picker has closed, so one followed while it was
    // open still counts as already followed.
    const plan = planImport(parsed.feeds, followedFeeds().state.getState().feeds);
    // The total can be 0 when the file holds nothing new. followAll then sends no request, and the
    // report still follows.
    setStatus({ kind: 'importing', done: 0, total: plan.toFollow.length });
    const outcome = await followAll(plan.toFollow, {
      request: (url) => requestFollow(api, url),
      keep: followFeed,
      // The bound is known only by its message, so requestFollow must keep answering with this
      // very constant; any other text would count as an ordinary failure and the remaining feeds
      // would still be tried.
      isLimited: (answer) => !answer.ok && answer.message === TOO_MANY_FEEDS_MESSAGE,
      // Counts every answer, failures included, so with 5 feeds and 2 failures it still reaches 5
      // of 5.
      onProgress: (done, total) => setStatus({ kind: 'importing', done, total }),
    });
    setStatus({ kind: 'imported', report: importReport(plan, outcome) });
  };

  const exportFile = async () => {
    if (busy) return;
    const feeds = followedFeeds().state.getState().feeds;
    if (feeds.length === 0)
      return setStatus({ kind: 'problem', message: NOTHING_TO_EXPORT_MESSAGE });
    setStatus({ kind: 'exporting' });
    // feedTitle supplies the name the reader gave a feed, so a renamed feed is exported under its
    // new name.
    const text = buildOpml(
      feeds.map((feed) => ({ url: feed.url, title: feedTitle(feed) })),
      'My Feeds',
      new Date(),
    );
    try {
      await shareTextFile(OPML_FILE_NAME, text, 'text/x-opml');
      // A finished export has no message of its own; the status just returns to idle.
      setStatus({ kind: 'idle' });
    } catch (error) {
      logger.error('OPML export failed:', error);
      setStatus({ kind: 'problem', message: EXPORT_FAILED_MESSAGE });
    }
  };

  const dismiss = () => setStatus({ kind: 'idle' });
  return { status, busy, importFile, exportFile, dismiss };
}
