import { MAX_NAME_LENGTH } from '../../../models/text';

/** What the roster preview says about the names it read, beside the count and the list. */
export const ROSTER_NOTES = {
  truncated: (count: number) => `有 ${count} 个姓名超过 ${MAX_NAME_LENGTH} 个字，已截断`,
} as const;
