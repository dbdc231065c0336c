/*
 * Checks how process arguments become start-up settings, with plain arrays in and plain values or
 * records out. A table pins the search for the open path, and the later tests feed argument lists
 * to the record builders and compare whole results. The functions keep no state between calls, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { argvLogText, hostStartupOptions, openWithFilepathArg, shellFlags } from './startupOptions';

describe('openWithFilepathArg', () => {
  // A row holds the test's name, the arguments and the expected path. The search stops at the
  // first argument with the prefix, and only then is emptiness checked, so an empty first one
  // hides "/b.ovla".
  it.each<[string, string[], string | undefined]>([
    ['no arguments', [], undefined],
    ['no such argument', ['--shouldLogSql', 'book.ovla'], undefined],
    ['the path after the prefix', ['--open-with-filepath=/data/book.ovla'], '/data/book.ovla'],
    ['the first of two wins', ['--open-with-filepath=/a.ovla', '--open-with-filepath=/b.ovla'], '/a.ovla'],
    ['prefix followed by nothing gives none', ['--open-with-filepath='], undefined],
    ['an empty first one still wins over a later one', ['--open-with-filepath=', '--open-with-filepath=/b.ovla'], undefined],
    ['an equals sign inside the path stays', ['--open-with-filepath=C:\\x=y\\book.ovla'], 'C:\\x=y\\book.ovla'],
    ['a path with spaces', ['--open-with-filepath=/my files/b.ovla'], '/my files/b.ovla'],
    ['the option without the equals sign is not the prefix', ['--open-with-filepath', '/x.ovla'], undefined],
    ['the prefix must start the argument', ['x--open-with-filepath=/x.ovla'], undefined],
    ['the executable may come first', ['/usr/bin/orvella', '--open-with-filepath=/x.ovla'], '/x.ovla'],
  ])('%s', (_name, args, expected) => {
    expect(openWithFilepathArg(args)).toBe(expected);
  });
});

describe('start-up options record', () => {
  it('passes every argument through and reads the host options as whole arguments', () => {
    const args = ['--shouldLogSql', '--allowWindowUnload', '--test-headless', 'book.ovla'];
    expect(hostStartupOptions(args, '/open/me.ovla')).toEqual({
      shouldLogSql: true,
      commandLineArgs: args,
      openWithFilepath: '/open/me.ovla',
    });
    // The same array goes to both readers: neither takes out what it recognises, so
    // "--test-headless" sets a flag here and still stands in commandLineArgs above.
    expect(shellFlags(args)).toEqual({ openDevTools: false, testHeadless: true });
  });

  it('leaves out an empty open path and does not match options by prefix', () => {
    // Options match as whole array elements, so the trailing "X" leaves shouldLogSql false while
    // the argument still passes through.
    expect(hostStartupOptions(['--shouldLogSqlX'], '')).toEqual({ shouldLogSql: false, commandLineArgs: ['--shouldLogSqlX'] });
    expect(shellFlags(['--openDevTools'])).toEqual({ openDevTools: true, testHeadless: false });
  });

  it('logs the process arguments joined with commas', () => {
    expect(argvLogText(['/usr/bin/node', 'web.mjs', '--test-headless'])).toBe('argv:\n/usr/bin/node,web.mjs,--test-headless');
  });
});
