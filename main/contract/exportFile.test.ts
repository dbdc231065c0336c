/*
 * Checks that the name built for an export's temporary file and the test that recognises such a
 * name agree with each other. Paths that differ in folder, name or token must be refused, because
 * the host relies on this check before it renames or deletes a file. Everything works on path text
 * alone, so no file is touched.
 */
import { describe, expect, it } from 'vitest';
import { exportTemporaryPath, isExportTemporaryPath } from './exportFile';

const TOKEN = '0123456789abcdef';

describe("an export's temporary file", () => {
  it.each([
    ['/home/bo/sales.csv', '/home/bo/.sales.csv.0123456789abcdef.orvella-partial'],
    ["/home/bo/it's, \"odd\".csv", "/home/bo/.it's, \"odd\".csv.0123456789abcdef.orvella-partial"],
    ['C:\\Users\\bo\\sales.csv', 'C:\\Users\\bo\\.sales.csv.0123456789abcdef.orvella-partial'],
    ['relative.csv', '.relative.csv.0123456789abcdef.orvella-partial'],
  ])('beside %s is %s, and is recognised as such', (destination, temporary) => {
    expect(exportTemporaryPath(destination, TOKEN)).toBe(temporary);
    expect(isExportTemporaryPath(temporary, destination)).toBe(true);
  });

  // The folder above is refused because the prefix is compared as text, without resolving "..". In
  // the last case the path would fit the pattern with an empty name, so only the explicit check
  // for an empty name refuses it.
  it.each([
    ['a file of the user', '/home/bo/notes.txt', '/home/bo/sales.csv'],
    ['the destination itself', '/home/bo/sales.csv', '/home/bo/sales.csv'],
    ['another folder', '/data/.sales.csv.0123456789abcdef.orvella-partial', '/home/bo/sales.csv'],
    ['a folder above', '/home/bo/../.sales.csv.0123456789abcdef.orvella-partial', '/home/bo/sales.csv'],
    ['a longer token', '/home/bo/.sales.csv.0123456789abcdef0.orvella-partial', '/home/bo/sales.csv'],
    ['a token with a separator', '/home/bo/.sales.csv.01234567/9abcdef.orvella-partial', '/home/bo/sales.csv'],
    ['a destination naming no file', '/home/bo/..0123456789abcdef.orvella-partial', '/home/bo/'],
  ])('is not %s', (_case, filepath, destination) => {
    expect(isExportTemporaryPath(filepath, destination)).toBe(false);
  });

  it('needs a token of 16 hex digits and a file to write', () => {
    expect(() => exportTemporaryPath('/home/bo/sales.csv', '../x')).toThrow();
    expect(() => exportTemporaryPath('/home/bo/', TOKEN)).toThrow();
  });
});
