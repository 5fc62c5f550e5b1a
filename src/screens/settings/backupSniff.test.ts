/*
 * Checks how `fileStart` sorts the opening text of a picked file into backup, object or other.
 * Each row gives a head, the flag that says whether the head is the entire file, and the expected
 * answer. The flag decides the answer only when nothing is left after the leading white space is
 * stripped.
 */
import { describe, expect, it } from 'vitest';
import { fileStart, type FileStart } from './backupSniff';

/**
 * Stops before the closing brace, so the rows using it show that the answer comes from the opening
 * alone and needs no parseable JSON.
 */
const BACKUP = '{\n  "format": "zelvi-backup",\n  "version": 1,\n  "exportedAt": "2026-12-20T08:30:00.000Z"';

describe('the first characters of a picked file', () => {
  it.each<[string, string, boolean, FileStart]>([
    ['a PNG photo', '\uFFFDPNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', false, 'other'],
    ['a JPEG photo', '\uFFFD\uFFFD\uFFFD\uFFFD\u0000\u0010JFIF', false, 'other'],
    ['a PDF', '%PDF-1.7\n%', false, 'other'],
    ['a zip or workbook', 'PK\u0003\u0004\u0014\u0000', false, 'other'],
    ['a JSON list', '[1,2,3]', true, 'other'],
    ['plain text', '张三\n李四', true, 'other'],
    ['an empty file', '', true, 'other'],
    ['white space only, all of it', ' \n\t', true, 'other'],
    ['white space only, with more to come', ' '.repeat(4096), false, 'object'],
    ['a no-break space, which JSON does not take', '\u00A0{"format":"zelvi-backup"}', true, 'other'],
    ['another JSON object', '{"name":"成绩单"}', true, 'object'],
    ['a backup as written', BACKUP, false, 'backup'],
    ['a backup on one line', '{"format":"zelvi-backup","version":1', false, 'backup'],
    ['a backup after a byte-order mark and space', `\uFEFF \r\n${BACKUP}`, false, 'backup'],
    ['a backup cut inside its format', '{"format":"zelvi-bac', true, 'object'],
    ['a settings document', '{"startNumber":1,"endNumber":50}', true, 'object'],
  ])('%s', (_case, head, whole, start) => {
    expect(fileStart(head, whole)).toBe(start);
  });
});
