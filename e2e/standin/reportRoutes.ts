// Stand-in routes, one table per area; the service puts these ahead of its core routes.
//
// Problem reports. Each accepted report is kept with its sender, so a test can
// read what arrived. A report gets a number of its own; when a test sets
// `nextIssueNumber` the report is also filed as an issue and the reply names
// both numbers, which is how the real service answers once its tracker is set up.
import {
  errorBody,
  isRecord,
  ownerKey,
  tableState,
  type StandInHandler,
  type StandInReply,
  type StandInRouteKey,
  type StandInState,
} from './service';

export const REPORT_CATEGORY_IDS: readonly string[] = ['game-bug', 'store', 'account', 'other'];
export const MAX_REPORT_SCREENSHOT_BYTES = 2097152;

export type StandInBugReport = {
  reportId: number;
  githubIssueNumber: number | null;
  userId: string;
  body: Record<string, unknown>; // as it arrived
  at: string;
};

export type ReportTable = {
  reports: StandInBugReport[]; // in arrival order
  nextReportId: number;
  /** The issue number the next report is filed under; null files none. */
  nextIssueNumber: number | null;
};

export function reportTable(state: StandInState): ReportTable {
  return tableState<ReportTable>(state, 'reports', () => ({ reports: [], nextReportId: 1, nextIssueNumber: null }));
}

const refused = (message: string, status = 400): StandInReply => ({ status, body: errorBody('invalid_report', message) });

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

// A flat character test: a grouped pattern backtracks through megabytes of text.
function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_PATTERN.test(text);
}

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** Why a report body is refused, or null when it is acceptable. */
function refusal(body: unknown): StandInReply | null {
  if (!isRecord(body)) return refused('Invalid report');
  if (typeof body.category !== 'string' || !REPORT_CATEGORY_IDS.includes(body.category)) return refused('Choose what went wrong');
  if (body.gameId !== null && body.gameId !== undefined && typeof body.gameId !== 'string') return refused('Invalid game');
  if (typeof body.details !== 'string' || body.details.trim().length < 10) {
    return refused('Describe the problem in at least 10 characters');
  }
  if (typeof body.contactEmail !== 'string' || !EMAIL_PATTERN.test(body.contactEmail.trim())) {
    return refused('Enter an email address we can reach you at');
  }
  const shot = body.screenshot;
  if (shot !== null && shot !== undefined) {
    if (
      !isRecord(shot) ||
      typeof shot.mimeType !== 'string' ||
      !shot.mimeType.startsWith('image/') ||
      typeof shot.dataBase64 !== 'string' ||
      !isBase64(shot.dataBase64)
    ) {
      return refused('Screenshot must be an image');
    }
    if (decodedLength(shot.dataBase64) > MAX_REPORT_SCREENSHOT_BYTES) return refused('Screenshot must be 2 MB or smaller', 413);
  }
  return null;
}

export const REPORT_ROUTES: ReadonlyArray<readonly [StandInRouteKey, StandInHandler]> = [
  [
    'POST /me/bug-reports',
    ({ state, user, request: { body }, now }) => {
      const refusedWith = refusal(body);
      if (refusedWith !== null) return refusedWith;
      const table = reportTable(state);
      const report: StandInBugReport = {
        reportId: table.nextReportId,
        githubIssueNumber: table.nextIssueNumber,
        userId: ownerKey(user),
        body: body as Record<string, unknown>,
        at: now(),
      };
      table.reports.push(report);
      table.nextReportId += 1;
      if (table.nextIssueNumber !== null) table.nextIssueNumber += 1;
      return {
        status: 201,
        body:
          report.githubIssueNumber === null
            ? { reportId: report.reportId }
            : { reportId: report.reportId, githubIssueNumber: report.githubIssueNumber },
      };
    },
  ],
];
