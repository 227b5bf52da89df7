// The command set and line terminator of each scale mode, and the commands a scale
// is sent once when its port opens.

import { assertNever } from './assert-never.js';
import type { ScaleConfig, ScaleMode } from './scale-config.js';

export type CommandType = 'request' | 'zero' | 'tare';

const COMMANDS: Readonly<Record<ScaleMode, Readonly<Record<CommandType, string | null>>>> = {
  standard: { request: 'MSV?', zero: 'CDL', tare: 'TAR' },
  sics: { request: 'SI', zero: 'Z', tare: 'T' },
  vetek: { request: 'READ', zero: 'ZERO', tare: 'TARE' },
  // These scales send weights on their own.
  uni: { request: null, zero: 'Z', tare: 'A' },
  soehnle: { request: null, zero: '<Z>', tare: '<T>' },
};

/** The command text, or null for a mode without that command or a mode not in the table. */
export function getCommand(type: CommandType, mode: string): string | null {
  return Object.hasOwn(COMMANDS, mode) ? COMMANDS[mode as ScaleMode][type] : null;
}

export function getNewLine(mode: ScaleMode): string {
  switch (mode) {
    case 'standard':
    case 'uni':
      return '\n';
    case 'sics':
    case 'vetek':
      return '\r\n';
    case 'soehnle':
      return '';
    default:
      return assertNever(mode);
  }
}

/** Filter and averaging go out once per open; WE2107 scales take a different output format. */
export function standardStartupCommands(
  config: Pick<ScaleConfig, 'portType' | 'weightFilter' | 'weightMean'>,
): string[] {
  return [
    config.portType === 'WE2107' ? 'COF4' : 'COF10',
    `ASF${config.weightFilter}`,
    `ICR${config.weightMean}`,
  ];
}

/** Soehnle scales are switched to continuous output; the bytes go out without a terminator. */
export const SOEHNLE_CONTINUOUS_COMMAND = '<F>';
