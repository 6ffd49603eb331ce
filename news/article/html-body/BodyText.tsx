import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { isHttpUrl } from '../../../contracts/safe-url';
import { logger } from '../../../core/logger';
import { openWithSystem } from '../../../platform/linking';
import type { Run, TextBlock } from './blocks';
import { markStyle, type BodyStyles } from './body-styles';

/** A tapped link: only web addresses leave the app, whatever the feed's markup says. */
export function openBodyLink(href: string): void {
  if (!isHttpUrl(href)) {
    logger.warn('Refused to open a non-web address:', href);
    return;
  }
  openWithSystem(href.trim()).catch((error: unknown) => logger.info('Error opening link:', error));
}

function runNode(run: Run, key: number, link: boolean): ReactNode {
  // No style means no wrapper: the bare string inherits from the surrounding text and needs no
  // key.
  const style = markStyle(run.marks, link);
  return style === null ? (
    run.text
  ) : (
    <Text key={key} style={style}>
      {run.text}
    </Text>
  );
}

/** The runs as nested text; the runs of one link press as one. */
function inlineNodes(runs: Run[], styles: BodyStyles): ReactNode[] {
  const nodes: ReactNode[] = [];
  for (let i = 0; i < runs.length;) {
    const { href } = runs[i].marks;
    if (href === null) {
      nodes.push(runNode(runs[i], i, false));
      i += 1;
      continue;
    }
    // Finds the end of the link. For hrefs null, x, x, null the link starts at 1, end stops at 3,
    // and both runs share one element.
    let end = i + 1;
    while (end < runs.length && runs[end].marks.href === href) end += 1;
    // A link with a single run carries the run's own style itself, which saves a nested Text.
    const only = end === i + 1;
    nodes.push(
      <Text
        key={i}
        accessibilityRole="link"
        style={only ? [styles.link, markStyle(runs[i].marks, true)] : styles.link}
        onPress={() => openBodyLink(href)}
      >
        {only ? runs[i].text : runs.slice(i, end).map((run, at) => runNode(run, at, true))}
      </Text>,
    );
    i = end;
  }
  return nodes;
}

/**
 * A body heading's level for assistive technology: one below its tag's, since the article's
 * title is the page's only level-1 heading.
 */
export function bodyHeadingLevel(tag: string): number | undefined {
  const level = /^h([1-6])$/.exec(tag)?.[1];
  return level === undefined ? undefined : Math.min(Number(level) + 1, 6);
}

export function BodyText({ block, styles }: { block: TextBlock; styles: BodyStyles }) {
  const level = bodyHeadingLevel(block.tag);
  const heading =
    level === undefined ? null : { accessibilityRole: 'header' as const, 'aria-level': level };
  return (
    <Text style={styles.text[block.tag]} {...heading}>
      {inlineNodes(block.runs, styles)}
    </Text>
  );
}
