/*
 * Checks which links may leave the app and in what form, without opening one.
 */
import { describe, expect, it } from 'vitest';
import { allowedExternalLink, openExternalLink } from './externalLinks';

describe('external links', () => {
  it.each<[string, string | undefined]>([
    ['https://orvella.example/terms', 'https://orvella.example/terms'],
    ['http://orvella.example/a b', 'http://orvella.example/a%20b'],
    ['HTTPS://Orvella.Example/', 'https://orvella.example/'],
    ['mailto:support@orvella.example', 'mailto:support@orvella.example'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['ms-settings:privacy', undefined],
    ['smb://host/share', undefined],
    ['/relative/path', undefined],
    ['not a link', undefined],
  ])('%s', (url, expected) => {
    // The answer is the parsed link, not the text given: a space becomes %20, and scheme and host
    // turn to lower case.
    expect(allowedExternalLink(url)).toBe(expected);
  });

  it('refuses a link of another scheme without starting anything', async () => {
    // The check comes before the spawn, so the promise is rejected with no program started.
    await expect(openExternalLink('file:///etc/passwd')).rejects.toThrow(/^Refused to open a link that is not http, https or mailto/);
  });
});
