/*
 * Checks that an error reply turns into the same user-facing text by both routes: returned by
 * engineErrorText, and as the message parseResultReply throws.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE_EXITED_EXCEPTION_TYPE } from '../../../main/contract/hostOperations';
import { ENGINE_STOPPED_MESSAGE, engineErrorText, parseResultReply } from './engineResults';

/**
 * The parser drops only "Error:", so the space after it reaches JSON.parse, which skips leading
 * whitespace.
 */
const errorReply = (record: object): string => 'Error: ' + JSON.stringify(record);

describe('the words of an engine error', () => {
  it.each([
    [
      'the engine stopped',
      errorReply({ exception_type: ENGINE_EXITED_EXCEPTION_TYPE, exception_message: 'The SQL engine stopped unexpectedly' }),
      ENGINE_STOPPED_MESSAGE,
    ],
    [
      'an engine error record',
      errorReply({ exception_type: 'Catalog', exception_message: 'Catalog Error: Table with name x does not exist!' }),
      'Catalog Error: Table with name x does not exist!',
    ],
    ['a text that is no record', 'No workbook is open', 'No workbook is open'],
  ])('%s', (_name, errorMsg, text) => {
    expect(engineErrorText(errorMsg)).toBe(text);
    // Given a string, toThrow passes when the message merely contains it; the exact wording is
    // held by the toBe above.
    expect(() => parseResultReply({ errorMsg })).toThrow(text);
  });
});
