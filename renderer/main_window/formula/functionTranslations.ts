// The rule of every formula function: what is checked before its arguments
// compile, how many arguments it takes, and its translation once they have.

import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { concatenate, mid, oneTextFunction, sideSubstring, substitute, textPosition } from './textFunctions';
import { connective, ifThenElse, isBlank, not } from './logicFunctions';
import { add, rounding } from './numberFunctions';
import {
  date,
  dateDif,
  datePart,
  eDate,
  timePart,
  timestampDiff,
  timestampFromMillis,
  timestampFromText,
} from './dateFunctions';
import { toDecimal, toInteger, toText } from './conversionFunctions';
import { translateXlookup, xlookupPlacementError } from './xlookup';
import { FunctionName, type FunctionExpression } from '../core/expression';
import { translated, type CompiledArg, type Translation, type TranslationScope } from './translation';
import { DataType } from '../core/dataType';

/**
 * The kind 'none' leaves the number of arguments untested, so a rule that must refuse stray
 * arguments does it in its precheck, as orvellaError does.
 */
export type Arity =
  | { kind: 'exactly'; count: number }
  | { kind: 'atLeast'; count: number }
  /** No argument is compiled. */
  | { kind: 'none' };

/**
 * A rule only describes the steps; the caller has to run them in order: precheck, arity, compiling
 * the arguments, translate. The order matters because the translations rely on it: toText, for
 * example, reads its first argument without testing that there is one.
 */
export interface FunctionRule {
  /** Runs before anything else; a message rejects the call. */
  precheck?: (call: FunctionExpression) => string | undefined;
  arity: Arity;
  /**
   * Argument types are tested in here, since they are known only after compiling: toInteger, for
   * instance, rejects a DATE. A function that ignores the scope fits too, because TypeScript
   * accepts one with fewer parameters.
   */
  translate: (args: readonly CompiledArg[], scope: TranslationScope) => Translation;
}

/** The arity message, or none when the count fits. */
export function arityError(name: FunctionName, arity: Arity, count: number): string | undefined {
  // With exactly 3, a count of 2 for IF gives "IF needs 3 arguments". With atLeast 2, a count of 4
  // passes, so an upper limit has to be tested elsewhere.
  switch (arity.kind) {
    case 'exactly':
      return count === arity.count ? undefined : `${name} needs ${arity.count} arguments`;
    case 'atLeast':
      return count >= arity.count ? undefined : `${name} needs at least ${arity.count} arguments`;
    case 'none':
      return undefined;
    default: {
      // A new kind without its own case makes this assignment fail to compile.
      const unknown: never = arity;
      throw new Error('Unknown arity ' + JSON.stringify(unknown));
    }
  }
}

const exactly = (count: number): Arity => ({ kind: 'exactly', count });
const atLeast = (count: number): Arity => ({ kind: 'atLeast', count });

/**
 * Builds a rule that rejects the call whatever its arguments are, because the precheck returns its
 * message unconditionally. The name still gets a rule, so the user reads a hint about pivot
 * tables.
 */
function pivotOnly(name: FunctionName): FunctionRule {
  return {
    precheck: () =>
      `${name} is not allowed in column formulas. Try using a pivot table. ` +
      'Please give feedback if you would like this feature to be added.',
    arity: { kind: 'none' },
    // Reached only if a caller skips the precheck, so it throws instead of returning a rejection.
    translate: () => {
      throw new Error(name + ' has no column translation');
    },
  };
}

/**
 * Compiles without complaint and fails later, when the engine evaluates error(...). The arity
 * tests nothing, so the precheck is what refuses arguments.
 */
const orvellaError: FunctionRule = {
  precheck: (call) => (call.args.length > 0 ? 'ORVELLA_ERROR should not have any arguments' : undefined),
  arity: { kind: 'none' },
  translate: () => translated(DataType.BOOLEAN, `error(${sqlStringLiteral('orvella error message')})`),
};

/**
 * Finds the rule by name. Where several names share a case, the arrow function passes the name on;
 * TypeScript still knows it is one of those names, because the parameter is never reassigned.
 */
export function functionRule(name: FunctionName): FunctionRule {
  switch (name) {
    case FunctionName.ADD:
      return { arity: exactly(2), translate: add };
    case FunctionName.CONCATENATE:
      return { arity: atLeast(1), translate: concatenate };
    case FunctionName.XLOOKUP:
      // The precheck sees the call as written, before its arguments are compiled, so a badly
      // placed XLOOKUP is refused before its count is looked at.
      return { precheck: xlookupPlacementError, arity: exactly(3), translate: translateXlookup };
    case FunctionName.AND:
    case FunctionName.OR:
      return { arity: atLeast(1), translate: (args) => connective(name, args) };
    case FunctionName.NOT:
      return { arity: exactly(1), translate: not };
    case FunctionName.IF:
      return { arity: exactly(3), translate: ifThenElse };
    case FunctionName.ISBLANK:
      return { arity: exactly(1), translate: isBlank };
    case FunctionName.LEN:
    case FunctionName.TRIM:
    case FunctionName.UPPER:
    case FunctionName.LOWER:
      return { arity: exactly(1), translate: (args) => oneTextFunction(name, args) };
    case FunctionName.SUBSTITUTE:
      return { arity: exactly(3), translate: substitute };
    case FunctionName.LEFT:
    case FunctionName.RIGHT:
      return { arity: exactly(2), translate: (args) => sideSubstring(name, args) };
    case FunctionName.MID:
      return { arity: exactly(3), translate: mid };
    case FunctionName.SEARCH:
    case FunctionName.FIND:
      // At most 3 is tested by the translation, after the arguments compiled.
      return { arity: atLeast(2), translate: (args) => textPosition(name, args) };
    case FunctionName.ROUND:
    case FunctionName.ROUNDUP:
    case FunctionName.ROUNDDOWN:
      return { arity: exactly(2), translate: (args) => rounding(name, args) };
    case FunctionName.DATE:
      return { arity: exactly(3), translate: date };
    case FunctionName.DATEDIF:
      return { arity: exactly(3), translate: dateDif };
    case FunctionName.EDATE:
      return { arity: exactly(2), translate: eDate };
    case FunctionName.TIMESTAMP_FROM_TEXT:
      return { arity: exactly(1), translate: timestampFromText };
    case FunctionName.TIMESTAMP_FROM_MILLIS:
      return { arity: exactly(1), translate: timestampFromMillis };
    case FunctionName.TIMESTAMP_DIFF:
      return { arity: exactly(3), translate: timestampDiff };
    // datePart turns the name itself into the SQL function, YEAR into year(...), so a name added
    // to this case must also exist in the engine. HOUR, MINUTE and SECOND are apart because
    // timePart refuses a plain date.
    case FunctionName.YEAR:
    case FunctionName.MONTH:
    case FunctionName.DAY:
      return { arity: exactly(1), translate: (args) => datePart(name, args) };
    case FunctionName.HOUR:
    case FunctionName.MINUTE:
    case FunctionName.SECOND:
      return { arity: exactly(1), translate: (args) => timePart(name, args) };
    case FunctionName.TO_TEXT:
      return { arity: exactly(1), translate: toText };
    case FunctionName.TO_INTEGER:
      return { arity: exactly(1), translate: toInteger };
    case FunctionName.TO_DECIMAL:
      return { arity: exactly(1), translate: toDecimal };
    case FunctionName.SUM:
    case FunctionName.COUNTA:
    case FunctionName.COUNTUNIQUE:
    case FunctionName.AVERAGE:
    case FunctionName.MAX:
    case FunctionName.MIN:
      return pivotOnly(name);
    case FunctionName.ORVELLA_ERROR:
      return orvellaError;
    default: {
      // Keeps the switch complete: a function name added to the enum without a rule no longer
      // compiles here.
      const unknown: never = name;
      throw new Error('Unknown function name ' + String(unknown));
    }
  }
}
