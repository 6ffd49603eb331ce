/*
 * Joins what was sorted out before an import with what came of the follow requests, and turns both
 * into lines for the reader. importReport gathers the plain data; reportSections words it in a
 * fixed order, with the number followed first.
 */
import type { FollowOutcome } from './import-feeds';
import type { ImportPlan } from './import-plan';

/** Everything an import did, for the reader. */
export interface ImportReport {
  followed: number;
  alreadyFollowed: string[];
  duplicates: string[];
  invalid: string[];
  failed: { url: string; message: string }[];
  later: string[];
}

/**
 * Passes the lists on without copying them, so the report shares its arrays with the plan and the
 * outcome.
 */
export function importReport(plan: ImportPlan, outcome: FollowOutcome): ImportReport {
  return {
    followed: outcome.followed.length,
    alreadyFollowed: plan.alreadyFollowed,
    duplicates: plan.duplicates,
    invalid: plan.invalid,
    failed: outcome.failed,
    later: outcome.later,
  };
}

const feeds = (n: number) => (n === 1 ? '1 feed' : `${n} feeds`);

/** One part of the report: a line, and the addresses it is about. */
export interface ReportSection {
  text: string;
  addresses: string[];
}

/** The report as the reader sees it; parts with nothing in them are left out. */
export function reportSections(report: ImportReport): ReportSection[] {
  const sections: ReportSection[] = [
    {
      text: report.followed ? `Followed ${feeds(report.followed)}.` : 'No new feeds were followed.',
      addresses: [],
    },
  ];
  // A part with a count of 0 is dropped here, so callers need no check of their own.
  const add = (count: number, text: string, addresses: string[]) => {
    if (count) sections.push({ text, addresses });
  };
  const { alreadyFollowed, duplicates, invalid, failed, later } = report;
  // Given without addresses, since the reader has nothing to do about these feeds.
  add(alreadyFollowed.length, `Already followed: ${feeds(alreadyFollowed.length)}.`, []);
  add(
    duplicates.length,
    `Listed more than once in the file: ${feeds(duplicates.length)}.`,
    duplicates,
  );
  add(invalid.length, `Invalid addresses: ${invalid.length}.`, invalid);
  add(
    failed.length,
    `Could not be followed: ${feeds(failed.length)}.`,
    failed.map(({ url, message }) => `${url} (${message})`),
  );
  add(
    later.length,
    `Too many new feeds today: try the rest later (${feeds(later.length)}).`,
    later,
  );
  return sections;
}
